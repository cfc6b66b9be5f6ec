// What a route shows when drawing it failed: a Spanish message and a way to try again, instead of a
// blank app. Every route file exports it as its ErrorBoundary.
import type { ErrorBoundaryProps } from 'expo-router';
import { Text, View } from 'react-native';

import { logError } from '@/core/platform/log';
import { makeStyles, type } from '@/core/theme';

import { Button } from './Button';
import { Screen } from './Screen';

export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const styles = useStyles();
  logError('Error al mostrar la pantalla:', error);
  return (
    <Screen testID="route-error">
      <View style={styles.centre}>
        <Text style={styles.icon}>😕</Text>
        <Text style={styles.title} accessibilityRole="header">
          Algo salió mal
        </Text>
        <Text style={styles.text}>Esta pantalla no se pudo mostrar. Inténtalo de nuevo en un momento.</Text>
        <Button label="Reintentar" icon="🔄" shape="pill" onPress={() => void retry()} testID="route-error-retry" style={styles.button} />
      </View>
    </Screen>
  );
}

const useStyles = makeStyles((colors) => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  icon: { fontSize: type.hero + 14, marginBottom: 12 },
  title: { fontSize: type.headline, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  text: { fontSize: type.callout, color: colors.inkSoft, textAlign: 'center', marginTop: 8, maxWidth: 340 },
  button: { marginTop: 24, paddingHorizontal: 28 },
}));
