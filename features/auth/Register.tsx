/*
 * Wraps RegisterForm in a scrolling, keyboard-aware screen whose header falls back to /welcome;
 * the fields, checks and request all belong to the form.
 */
import { StyleSheet, View } from 'react-native';

import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';

import { RegisterForm } from './RegisterForm';

export default function Register() {
  return (
    <Screen header={<ScreenHeader title="Registro" fallback="/welcome" testID="register" />} keyboard scroll>
      <View style={styles.content}>
        <RegisterForm />
      </View>
    </Screen>
  );
}

/**
 * Growing to the available height is what lets a short form sit centred.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingTop: 4, paddingBottom: 28, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
