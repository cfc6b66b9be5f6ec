/*
 * Draws the welcome screen: the icon and word mark fill the upper part, and two buttons below lead
 * to registration and login. Both buttons push their route, so going back from either form returns
 * here. The screen keeps no state of its own; the theme's scheme decides only whether the word
 * mark is tinted.
 */
import { Image, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { APP_TITLE } from '@/core/documentTitle';
import { useRouter } from '@/core/router';
import { makeStyles, useScheme } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';

/** The first screen of every run; it reads nothing and calls nothing. */
export default function InitialScreen() {
  useDocumentTitle(APP_TITLE);
  const styles = useStyles();
  // In the light scheme the style entry built from this is false, which React Native skips in a
  // style array.
  const dark = useScheme() === 'dark';
  const router = useRouter();
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.top}>
        <Image source={require('@/assets/images/icon_Vistora.png')} style={styles.icon} accessibilityLabel="Vistora" />
        <Image source={require('@/assets/images/VistoraLogo.png')} style={[styles.logo, dark && styles.logoOnDark]} resizeMode="contain" accessibilityIgnoresInvertColors />
      </View>
      <View style={styles.bottom}>
        <Button label="Registro" variant="outline" size="lg" shape="pill" onPress={() => router.push('/(auth)/register')} testID="welcome-register" style={[styles.button, styles.outline]} />
        <Button label="Login" size="lg" shape="pill" onPress={() => router.push('/(auth)/login')} testID="welcome-login" style={styles.button} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The top block's flex pushes the buttons to the bottom edge. In an 800 wide window the button
 * column stops at 480, and its side padding of 28 leaves 424 for each button.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.sand },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 24 },
  icon: { width: 140, height: 140, borderRadius: 32 },
  logo: { width: 240, height: 72, marginTop: 20 },
  // The word mark is drawn in navy; on the dark background it takes the text's colour instead.
  logoOnDark: { tintColor: colors.ink },
  button: { marginVertical: 7 },
  outline: { borderWidth: 2 },
  bottom: { paddingHorizontal: 28, paddingBottom: 32, width: '100%', maxWidth: 480, alignSelf: 'center' },
}));
