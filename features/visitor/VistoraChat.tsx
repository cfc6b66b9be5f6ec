import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UnderConstruction } from './UnderConstruction';

export default function VistoraChat() {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          VistoraChat
        </Text>
        <UnderConstruction />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  title: { fontSize: 30, fontWeight: '800', textAlign: 'center', color: '#2D2A6E', marginBottom: 12 },
});
