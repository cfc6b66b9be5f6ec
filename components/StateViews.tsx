// What a screen shows instead of its content: waiting for its first load, nothing to show, or a failure
// with a way to try again.
import { ActivityIndicator, Text, View } from 'react-native';

import { makeStyles, type, useColors } from '@/core/theme';

import { Button } from './Button';

/** A large spinner, with what is loading when `text` is given. */
export function LoadingState({ text, testID }: { text?: string; testID: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.centre} testID={testID} accessibilityLabel={text ?? 'Cargando'}>
      <ActivityIndicator size="large" color={colors.coral} accessibilityLabel={text ?? 'Cargando'} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

/** Nothing to show: an icon, what is missing and, when given, a hint line of what to do about it. */
export function EmptyState({ icon, text, hint, testID }: { icon?: string; text: string; hint?: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centre} testID={testID}>
      {icon ? <Text style={styles.icon}>{icon}</Text> : null}
      <Text style={[styles.text, hint ? styles.textWithHint : null]}>{text}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

export interface ErrorStateProps {
  title?: string;
  message: string;
  retryLabel?: string;
  onRetry?: () => void;
  testID: string;
}

export function ErrorState({ title, message, retryLabel = 'Reintentar', onRetry, testID }: ErrorStateProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.centre} testID={testID} accessibilityRole="alert">
      <View style={styles.box}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <Text style={styles.message}>{message}</Text>
        {onRetry ? <Button label={retryLabel} onPress={onRetry} variant="outline" color={colors.danger} testID={`${testID}-retry`} style={styles.retry} /> : null}
      </View>
    </View>
  );
}

/**
 * A short line in place of a list or figures whose load failed, for screens that keep such a load
 * free of dialogs: it tells the load failed (so an empty list or a zero is not taken for the answer)
 * and tries again.
 */
export function RetryLine({ text, onRetry, testID }: { text: string; onRetry: () => void; testID: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.line} testID={testID} accessibilityRole="alert">
      <Text style={styles.lineText}>{text}</Text>
      <Button label="Reintentar" variant="outline" size="sm" color={colors.danger} onPress={onRetry} testID={`${testID}-retry`} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.dangerSoft,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  lineText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, fontSize: type.body, lineHeight: 19, color: colors.ink },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  icon: { fontSize: type.hero, marginBottom: 10 },
  text: { marginTop: 14, fontSize: type.input, color: colors.inkSoft, textAlign: 'center' },
  textWithHint: { fontWeight: '700', color: colors.ink },
  hint: { marginTop: 4, fontSize: type.body, color: colors.inkSoft, textAlign: 'center' },
  box: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.dangerSoft,
    borderRadius: 16,
    padding: 18,
    alignItems: 'center',
  },
  title: { fontSize: type.subtitle, fontWeight: '800', color: colors.danger, marginBottom: 6, textAlign: 'center' },
  message: { fontSize: type.callout, color: colors.ink, textAlign: 'center', lineHeight: 21 },
  retry: { marginTop: 14, alignSelf: 'stretch' },
}));
