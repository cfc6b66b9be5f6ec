import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showDialog } from '@/core/platform/dialog';
import { sealHistory } from '@/core/platform/history';
import { logError } from '@/core/platform/log';
import { colors, radius, shadow } from '@/core/theme';

import { signIn } from './signIn';

// Spelled as escapes: the hidden eye is two emoji side by side, without a joiner.
const EYE_OPEN = '\u{1F441}\uFE0F';
const EYE_HIDDEN = '\u{1F441}\uFE0F\u{1F5E8}\uFE0F';

export function LoginForm() {
  const router = useRouter();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [remember, setRemember] = useState(false);
  const passwordRef = useRef<TextInput>(null);
  // State updates land after the next render; the ref stops a second sign-in started in between.
  const running = useRef(false);

  async function handlerLogin() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const route = await signIn({ username, password, remember });
      if (route) {
        router.replace(route);
        sealHistory();
      }
    } catch (error) {
      logError('Error de conexión:', error);
      void showDialog('Error de conexión', 'No se pudo conectar con el servidor.');
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <View style={styles.card}>
      <View style={styles.brand}>
        <Image source={require('@/assets/images/icon_Vistora.png')} style={styles.icon} accessibilityLabel="Vistora" />
        <Image source={require('@/assets/images/VistoraLogo.png')} style={styles.logo} resizeMode="contain" />
      </View>

      <View style={[styles.field, busy && styles.fieldBusy]}>
        <Text style={styles.fieldIcon}>👤</Text>
        <TextInput
          style={styles.input}
          placeholder="Usuario"
          placeholderTextColor={colors.muted}
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          editable={!busy}
          testID="login-username"
          accessibilityLabel="Usuario"
        />
      </View>

      <View style={[styles.field, busy && styles.fieldBusy]}>
        <Text style={styles.fieldIcon}>🔒</Text>
        <TextInput
          ref={passwordRef}
          style={styles.input}
          placeholder="Contraseña"
          placeholderTextColor={colors.muted}
          value={password}
          onChangeText={setPassword}
          secureTextEntry={!passwordVisible}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={() => void handlerLogin()}
          editable={!busy}
          testID="login-password"
          accessibilityLabel="Contraseña"
        />
        <Pressable
          onPress={() => setPasswordVisible((visible) => !visible)}
          hitSlop={10}
          testID="login-toggle-password"
          accessibilityRole="button"
          accessibilityLabel={passwordVisible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
        >
          <Text style={styles.eye}>{passwordVisible ? EYE_OPEN : EYE_HIDDEN}</Text>
        </Pressable>
      </View>

      <View style={styles.optionsRow}>
        <Pressable
          style={styles.remember}
          onPress={() => setRemember((value) => !value)}
          testID="login-remember"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: remember }}
          aria-checked={remember}
          accessibilityLabel="Recordarme"
        >
          <View style={[styles.checkbox, remember && styles.checkboxOn]}>
            {remember ? <Text style={styles.check}>✓</Text> : null}
          </View>
          <Text style={styles.rememberText}>Recordarme</Text>
        </Pressable>
        <Text style={styles.link} testID="login-forgot" accessibilityRole="link">
          ¿Olvidaste tu contraseña?
        </Text>
      </View>

      <Pressable
        onPress={() => void handlerLogin()}
        disabled={busy}
        testID="login-submit"
        accessibilityRole="button"
        accessibilityLabel="Iniciar Sesión"
        accessibilityState={{ disabled: busy, busy }}
        style={({ pressed }) => [styles.submit, busy && styles.submitBusy, pressed && !busy && styles.submitPressed]}
      >
        {busy ? (
          <View style={styles.busyRow}>
            <ActivityIndicator size="small" color={colors.white} />
            <Text style={styles.submitText}>Iniciando sesión...</Text>
          </View>
        ) : (
          <Text style={styles.submitText}>Iniciar Sesión</Text>
        )}
      </Pressable>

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

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: radius.xl, padding: 24, ...shadow },
  brand: { alignItems: 'center', marginBottom: 20 },
  icon: { width: 72, height: 72, borderRadius: 18 },
  logo: { width: 170, height: 50, marginTop: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.sand,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    marginBottom: 14,
    height: 52,
  },
  fieldBusy: { opacity: 0.6 },
  fieldIcon: { fontSize: 18, marginRight: 10 },
  // The field's own border shows focus; the browser's outline would draw a box inside it.
  input: { flex: 1, fontSize: 16, color: colors.ink, height: '100%', outlineWidth: 0 },
  eye: { fontSize: 18, paddingLeft: 8 },
  optionsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 20, flexWrap: 'wrap', gap: 8 },
  remember: { flexDirection: 'row', alignItems: 'center' },
  checkbox: {
    width: 20,
    height: 20,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  checkboxOn: { backgroundColor: colors.coral },
  check: { color: colors.white, fontSize: 13, fontWeight: '800', lineHeight: 15 },
  rememberText: { color: colors.ink, fontSize: 14 },
  link: { color: colors.coral, fontSize: 14, textDecorationLine: 'underline' },
  submit: { height: 54, borderRadius: radius.pill, backgroundColor: colors.coral, alignItems: 'center', justifyContent: 'center' },
  submitBusy: { backgroundColor: colors.disabled },
  submitPressed: { backgroundColor: colors.coralDark },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  submitText: { color: colors.white, fontSize: 17, fontWeight: '700' },
  footer: { flexDirection: 'row', justifyContent: 'center', marginTop: 20 },
  footerText: { color: colors.inkSoft, fontSize: 14 },
  footerLink: { color: colors.coral, fontSize: 14, fontWeight: '700' },
});
