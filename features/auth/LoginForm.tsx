/*
 * Collects a username, a password and the remember choice, and hands them to signIn, which answers
 * with the route to open. The submit button and the password field's keyboard key both start the
 * same guarded handler, and its busy flag reaches both fields and the button. A route replaces
 * this screen, while a thrown error becomes a log entry and a connection dialog.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Image, Text, View, type TextInput } from 'react-native';

import { CheckBox, PasswordField, SubmitButton, TextField, useSubmitGuard } from '@/components/form';
import { TEXT_LINK_TARGET } from '@/components/target';
import { showDialog } from '@/core/platform/dialog';
import { sealHistory } from '@/core/platform/history';
import { logError } from '@/core/platform/log';
import { makeStyles, radius, shadow, type, useScheme } from '@/core/theme';

import { signIn } from './signIn';

export function LoginForm() {
  const styles = useStyles();
  const dark = useScheme() === 'dark';
  const router = useRouter();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // Starts unticked, so remembering a session takes a deliberate choice; the value matters only
  // when it is passed to signIn.
  const [remember, setRemember] = useState(false);
  // Lets the username field's "next" key move the focus on. That field uses submitBehavior
  // "submit", which keeps it from blurring first, so the keyboard does not close and reopen
  // between the two.
  const passwordRef = useRef<TextInput>(null);
  const { busy, guard } = useSubmitGuard();

  // Both ways of submitting must go through this one function, because a second path outside guard
  // would not share its busy state.
  const handlerLogin = () =>
    guard(async () => {
      try {
        const route = await signIn({ username, password, remember });
        // Without a route the form stays as it is, with the typed values still in state, and no
        // dialog is opened from here.
        if (route) {
          // Replacing rather than pushing takes the login screen out of the stack, so going back
          // does not land on it. The history is sealed after that, once the new route has been
          // requested.
          router.replace(route);
          sealHistory();
        }
      } catch (error) {
        logError('Error de conexión:', error);
        // Not awaited, so the guarded work ends without waiting for the dialog to be dismissed.
        void showDialog('Error de conexión', 'No se pudo conectar con el servidor.');
      }
    });

  return (
    <View style={styles.card}>
      <View style={styles.brand}>
        <Image source={require('@/assets/images/icon_Vistora.png')} style={styles.icon} accessibilityLabel="Vistora" />
        <Image source={require('@/assets/images/VistoraLogo.png')} style={[styles.logo, dark && styles.logoOnDark]} resizeMode="contain" />
      </View>

      <TextField
        icon="👤"
        placeholder="Usuario"
        value={username}
        onChangeText={setUsername}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        busy={busy}
        testID="login-username"
      />

      <PasswordField
        ref={passwordRef}
        icon="🔒"
        placeholder="Contraseña"
        value={password}
        onChangeText={setPassword}
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={() => void handlerLogin()}
        busy={busy}
        testID="login-password"
        toggleTestID="login-toggle-password"
      />

      <View style={styles.optionsRow}>
        <CheckBox label="Recordarme" checked={remember} onChange={setRemember} testID="login-remember" />
        <Text style={styles.link} testID="login-forgot" accessibilityRole="link">
          ¿Olvidaste tu contraseña?
        </Text>
      </View>

      <SubmitButton label="Iniciar Sesión" busyLabel="Iniciando sesión..." busy={busy} onPress={() => void handlerLogin()} testID="login-submit" />

      <View style={styles.footer}>
        <Text style={styles.footerText}>¿Eres nuevo? </Text>
        <Text
          style={styles.footerLink}
          onPress={() => router.push('/register')}
          testID="login-register"
          accessibilityRole="link"
        >
          Regístrate aquí
        </Text>
      </View>
    </View>
  );
}

/**
 * The footer and option links spread TEXT_LINK_TARGET last, so its values win over the ones
 * written before it.
 */
const useStyles = makeStyles((colors) => ({
  card: { backgroundColor: colors.surface, borderRadius: radius.xl, padding: 24, ...shadow },
  brand: { alignItems: 'center', marginBottom: 20 },
  icon: { width: 72, height: 72, borderRadius: 18 },
  logo: { width: 170, height: 50, marginTop: 8 },
  // The word mark is drawn in navy; on the dark background it takes the text's colour instead.
  logoOnDark: { tintColor: colors.ink },
  // One row at phone width: the two options share it, the link yielding its space first.
  optionsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 20, gap: 8 },
  link: { color: colors.coral, fontSize: type.small, textDecorationLine: 'underline', flexShrink: 1, textAlign: 'right', ...TEXT_LINK_TARGET },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  footerText: { color: colors.inkSoft, fontSize: type.body },
  footerLink: { color: colors.coral, fontSize: type.body, fontWeight: '700', ...TEXT_LINK_TARGET },
}));
