import { StyleSheet } from 'react-native';

import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { useColors } from '@/core/theme';

import { UnderConstruction } from './UnderConstruction';

export default function VistoraChat() {
  const colors = useColors();
  return (
    <Screen
      header={<ScreenHeader title="VistoraChat" testID="chat-header" />}
      scroll
      edges={['top', 'left', 'right']}
      background={colors.surface}
      contentStyle={styles.content}
      testID="chat-screen"
    >
      <UnderConstruction />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'center', paddingVertical: 24 },
});
