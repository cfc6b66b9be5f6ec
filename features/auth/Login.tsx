/*
 * Wraps LoginForm in a scrolling, keyboard-aware screen whose header falls back to /welcome; all
 * sign-in state and logic stay in the form.
 */
import { StyleSheet, View } from 'react-native';

import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';

import { LoginForm } from './LoginForm';

export default function Login() {
  return (
    <Screen header={<ScreenHeader title="Login" fallback="/welcome" testID="login" />} keyboard scroll>
      <View style={styles.content}>
        <LoginForm />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
