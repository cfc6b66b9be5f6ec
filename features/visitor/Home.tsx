/*
 * Shows the visitor's greeting with one button that pushes the map tab's route; it loads nothing
 * and keeps no state.
 */
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';

import { makeStyles, type } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';

export default function Home() {
  useDocumentTitle('Home User 🏠');
  const styles = useStyles();
  const router = useRouter();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Home User 🏠</Text>
      <Button label="Ir al mapa" size="lg" onPress={() => router.push('/(tabs)/homemapa')} testID="home-go-map" style={styles.button} />
    </View>
  );
}

/**
 * With two children, space-evenly leaves equal gaps above the title, between title and button, and
 * below the button.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', backgroundColor: colors.sand },
  title: { fontSize: type.hero, fontWeight: '800', color: colors.ink },
  button: { paddingHorizontal: 32 },
}));
