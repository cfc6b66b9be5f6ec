import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';

import { colors, type } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';

export default function Home() {
  useDocumentTitle('Home User 🏠');
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Home User 🏠</Text>
      <Button label="Ir al mapa" size="lg" onPress={() => router.push('/(tabs)/homemapa')} testID="home-go-map" style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', backgroundColor: colors.sand },
  title: { fontSize: type.hero, fontWeight: '800', color: colors.ink },
  button: { paddingHorizontal: 32 },
});
