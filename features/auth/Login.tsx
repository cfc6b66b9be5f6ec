import { useRouter } from 'expo-router';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/core/theme';

import { LoginForm } from './LoginForm';

export default function Login() {
  const router = useRouter();
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/welcome'));

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.titleRow}>
          <Pressable onPress={goBack} hitSlop={12} testID="login-back" accessibilityRole="button" accessibilityLabel="Volver">
            <Image source={require('@/assets/images/arrow_back.png')} style={styles.arrow} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            Login
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <LoginForm />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.sand },
  flex: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  arrow: { width: 28, height: 28 },
  title: { fontSize: 22, fontWeight: '800', color: colors.ink, marginLeft: 12 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, width: '100%', maxWidth: 480, alignSelf: 'center' },
});
