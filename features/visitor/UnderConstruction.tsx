/*
 * Draws a fixed announcement of an illustration, a heading, a paragraph and a pill, with no state,
 * no props and no requests. Sizes and most colours come from the themed styles at the end.
 */
import { Image, Text, View } from 'react-native';

import { Button } from '@/components/Button';

import { makeStyles, type, useColors } from '@/core/theme';

/** The chat tab's announcement; the pill is a label that looks pressable and does nothing. */
export function UnderConstruction() {
  const styles = useStyles();
  // The pill's colour goes to Button as a prop, not through a style, so the palette is needed here
  // as well.
  const colors = useColors();
  return (
    <View style={styles.block} testID="under-construction">
      <Image source={require('@/assets/images/Vistora_work.png')} style={styles.illustration} resizeMode="contain" accessibilityLabel="Vistora trabajando" />
      <Text style={styles.heading}>Working on it…</Text>
      <Text style={styles.paragraph}>
        Este espacio es para <Text style={styles.semibold}>preguntas sobre arte</Text>: obras, artistas y lugares culturales.
        {'\n'}Pronto podrás enviar tu primera pregunta y recibir respuestas claras.
      </Text>
      <Button label="En desarrollo" icon="🛠️" variant="outline" shape="pill" color={colors.coralDark} onPress={() => undefined} testID="chat-in-development" style={styles.pill} />
    </View>
  );
}

/**
 * The block fills a phone's width but stops at 520 and centres itself: on a 1000-wide window that
 * leaves 240 on each side.
 */
const useStyles = makeStyles((colors) => ({
  block: { alignItems: 'center', paddingHorizontal: 28, width: '100%', maxWidth: 520, alignSelf: 'center' },
  illustration: { width: 260, height: 260 },
  heading: { fontSize: type.headline, fontWeight: '800', color: colors.ink, marginTop: 12 },
  paragraph: { fontSize: type.callout, lineHeight: 22, color: colors.inkSoft, textAlign: 'center', marginTop: 10 },
  semibold: { fontWeight: '600', color: colors.ink },
  pill: { marginTop: 20, backgroundColor: colors.sandDeep, borderColor: colors.coral, borderWidth: 1 },
}));
