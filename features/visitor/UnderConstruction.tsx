import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';

/** The chat tab's announcement; the pill is a label that looks pressable and does nothing. */
export function UnderConstruction() {
  return (
    <View style={styles.block} testID="under-construction">
      <Image source={require('@/assets/images/Vistora_work.png')} style={styles.illustration} resizeMode="contain" accessibilityLabel="Vistora trabajando" />
      <Text style={styles.heading}>Working on it…</Text>
      <Text style={styles.paragraph}>
        Este espacio es para <Text style={styles.semibold}>preguntas sobre arte</Text>: obras, artistas y lugares culturales.
        {'\n'}Pronto podrás enviar tu primera pregunta y recibir respuestas claras.
      </Text>
      <Pressable style={styles.pill} onPress={() => undefined} testID="chat-in-development" accessibilityRole="button" accessibilityLabel="En desarrollo">
        <Text style={styles.pillIcon}>🛠️</Text>
        <Text style={styles.pillText}>En desarrollo</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingHorizontal: 28, width: '100%', maxWidth: 520, alignSelf: 'center' },
  illustration: { width: 260, height: 260 },
  heading: { fontSize: 22, fontWeight: '800', color: colors.ink, marginTop: 12 },
  paragraph: { fontSize: 15, lineHeight: 22, color: colors.inkSoft, textAlign: 'center', marginTop: 10 },
  semibold: { fontWeight: '600', color: colors.ink },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 999,
    backgroundColor: colors.sandDeep,
    borderWidth: 1,
    borderColor: colors.coral,
  },
  pillIcon: { fontSize: 16, marginRight: 8 },
  pillText: { fontSize: 15, fontWeight: '700', color: colors.coralDark },
});
