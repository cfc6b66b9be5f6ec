/*
 * Frames the under-construction block in a scrolling screen with a header, requesting the top,
 * left and right edges but not the bottom.
 */
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { makeStyles, useColors } from '@/core/theme';

import { UnderConstruction } from './UnderConstruction';

export default function VistoraChat() {
  const styles = useStyles();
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

/**
 * Needs no palette: the background colour is given to Screen as a prop.
 */
const useStyles = makeStyles(() => ({
  content: { justifyContent: 'center', paddingVertical: 24 },
}));
