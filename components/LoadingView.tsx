import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/core/theme';

/** A whole screen waiting for its first load: a large spinner and what it is loading. */
export function LoadingView({ text, testID }: { text: string; testID: string }) {
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <ActivityIndicator size="large" color={colors.coral} />
      <Text style={styles.text}>{text}</Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.sand },
  text: { marginTop: 14, fontSize: 16, color: colors.inkSoft },
});
