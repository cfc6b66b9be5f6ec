import { ScrollView, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UnderConstruction } from './UnderConstruction';
import { makeStyles, type } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';

export default function VistoraChat() {
  useDocumentTitle('VistoraChat');
  const styles = useStyles();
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

const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 24 },
  title: { fontSize: type.hero, fontWeight: '800', textAlign: 'center', color: colors.ink, marginBottom: 12 },
}));
