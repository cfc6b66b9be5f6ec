import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';

export default function Home() {
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Home User 🏠</Text>
      <Pressable
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        onPress={() => router.push('/(tabs)/homemapa')}
        testID="home-go-map"
        accessibilityRole="button"
        accessibilityLabel="Ir al mapa"
      >
        <Text style={styles.buttonText}>Ir al mapa</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', backgroundColor: colors.sand },
  title: { fontSize: 32, fontWeight: '800', color: colors.ink },
  button: { backgroundColor: colors.coral, borderRadius: 16, paddingHorizontal: 32, paddingVertical: 14 },
  pressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: 17 },
});
