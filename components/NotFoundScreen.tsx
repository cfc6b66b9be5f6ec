import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, radius } from '@/core/theme';

/** Any address the app has no screen for. */
export default function NotFoundScreen() {
  const router = useRouter();
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/welcome'));
  return (
    <SafeAreaView style={styles.screen} testID="not-found">
      <Image source={require('@/assets/images/icon_Vistora.png')} style={styles.icon} accessibilityIgnoresInvertColors />
      <Text style={styles.title} accessibilityRole="header">
        Esta pantalla no está disponible
      </Text>
      <Text style={styles.text}>Puede que todavía no exista o que la dirección no sea correcta.</Text>
      <Pressable style={styles.button} onPress={goBack} testID="not-found-back" accessibilityRole="button" accessibilityLabel="Volver">
        <Text style={styles.buttonText}>Volver</Text>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, backgroundColor: colors.sand },
  icon: { width: 88, height: 88, borderRadius: 22, marginBottom: 20 },
  title: { fontSize: 22, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  text: { fontSize: 15, color: colors.inkSoft, textAlign: 'center', marginTop: 8, maxWidth: 340 },
  button: { marginTop: 24, backgroundColor: colors.coral, borderRadius: radius.pill, paddingHorizontal: 32, paddingVertical: 12 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
