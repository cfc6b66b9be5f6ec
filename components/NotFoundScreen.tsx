/*
 * Shows a centred Spanish notice for an address that leads nowhere, with the app's icon and a
 * single button that leaves the page. It holds no state: the hooks supply the styles and the way
 * back, and the button runs the latter.
 */
import { Image, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles, type } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';

import { Button } from './Button';
import { useGoBack } from './useGoBack';

/** Any address the app has no screen for. */
export default function NotFoundScreen() {
  // Same words as the heading below; change both together so the browser tab and the page agree.
  useDocumentTitle('Esta pantalla no está disponible');
  const styles = useStyles();
  // An address opened directly has no earlier screen, so the button then leads to `/welcome`.
  const goBack = useGoBack('/welcome');
  return (
    <SafeAreaView style={styles.screen} testID="not-found">
      <Image source={require('@/assets/images/icon_Vistora.png')} style={styles.icon} accessibilityIgnoresInvertColors />
      <Text style={styles.title} accessibilityRole="header">
        Esta pantalla no está disponible
      </Text>
      <Text style={styles.text}>Puede que todavía no exista o que la dirección no sea correcta.</Text>
      <Button label="Volver" shape="pill" onPress={goBack} testID="not-found-back" style={styles.button} />
    </SafeAreaView>
  );
}

/**
 * With 28 of padding on each side, the text's 340 limit takes effect only from a width of 396.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, backgroundColor: colors.sand },
  icon: { width: 88, height: 88, borderRadius: 22, marginBottom: 20 },
  title: { fontSize: type.headline, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  text: { fontSize: type.callout, color: colors.inkSoft, textAlign: 'center', marginTop: 8, maxWidth: 340 },
  button: { marginTop: 24, paddingHorizontal: 32 },
}));
