// The sheet a badge opens: the place it was earned at.
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '@/components/IconButton';
import { BottomSheet } from '@/components/BottomSheet';
import { Spinner } from '@/components/Spinner';
import { SECTION_HEADING } from '@/components/headings';
import { absolutize } from '@/core/api';
import { makeStyles, radius, type } from '@/core/theme';

import type { PlaceDetail } from './profileApi';

/**
 * The caller owns all of this state and the sheet keeps none. The fields may be set together:
 * `loading` then wins over `error`, and `error` over `place`.
 */
export interface PlaceDetailSheetProps {
  visible: boolean;
  loading: boolean;
  error: string | null;
  /**
   * Null is not a failure. With nothing loading and no error it leads to the notice that there is
   * no data.
   */
  place: PlaceDetail | null;
  onClose: () => void;
}

/**
 * Picks one of four bodies and puts it in the same frame, so the title and the close button stay
 * on screen while the place loads and after a failure.
 */
export function PlaceDetailSheet({ visible, loading, error, place, onClose }: PlaceDetailSheetProps) {
  const styles = useStyles();
  let body;
  // Tested first, so a place or an error still held in the props stays hidden while a request
  // runs.
  if (loading) {
    body = (
      <View style={styles.state} testID="place-detail-loading">
        <Spinner />
        <Text style={styles.muted}>Cargando...</Text>
      </View>
    );
  } else if (error) {
    body = (
      <Text style={[styles.state, styles.error]} testID="place-detail-error" accessibilityRole="alert">
        {error}
      </Text>
    );
  } else if (place?.name) {
    // Reached only with a non-empty name. A null picture address gives undefined here, and the
    // image is then left out instead of leaving a blank 200-high box.
    const picture = absolutize(place.image);
    body = (
      <ScrollView contentContainerStyle={styles.body} bounces={false} testID="place-detail-body">
        {picture ? <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" testID="place-detail-picture" /> : null}
        <View style={styles.content}>
          <Text style={styles.name} testID="place-detail-name">
            {place.name}
          </Text>
          {place.category ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{place.category}</Text>
            </View>
          ) : null}
          {place.address ? <Text style={styles.address}>📍 {place.address}</Text> : null}
          {place.text ? <Text style={styles.text}>{place.text}</Text> : null}
        </View>
      </ScrollView>
    );
  } else {
    // An empty answer ends here too: `fetchPlaceDetail` reads it as an object without fields, so
    // `name` is null and the test above fails.
    body = (
      <Text style={[styles.state, styles.muted]} testID="place-detail-empty">
        No hay datos del lugar.
      </Text>
    );
  }

  return (
    <BottomSheet visible={visible} onClose={onClose} maxHeightRatio={0.8} label="Detalle del lugar" testID="place-detail">
      <View style={styles.header}>
        <Text style={styles.title} {...SECTION_HEADING}>
          Detalle del lugar
        </Text>
        <IconButton glyph="×" size={34} glyphSize={22} onPress={onClose} accessibilityLabel="Cerrar" testID="place-detail-close" />
      </View>
      {body}
    </BottomSheet>
  );
}

/**
 * `state` is shared by the loading view and by two plain texts, hence both `alignItems`, which
 * centres the children of a view, and `textAlign`, which centres a text.
 */
const useStyles = makeStyles((colors) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: { fontSize: type.subtitle, fontWeight: '800', color: colors.ink },
  state: { paddingVertical: 36, paddingHorizontal: 20, alignItems: 'center', gap: 10, textAlign: 'center' },
  muted: { fontSize: type.callout, color: colors.inkSoft },
  error: { fontSize: type.callout, color: colors.danger, lineHeight: 21 },
  body: { paddingBottom: 16 },
  picture: { width: '100%', height: 200, backgroundColor: colors.sandDeep },
  content: { paddingHorizontal: 18, paddingTop: 14, gap: 10 },
  name: { fontSize: type.headline, fontWeight: '800', color: colors.ink },
  pill: { alignSelf: 'flex-start', backgroundColor: colors.coralSoft, borderRadius: radius.pill, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontSize: type.small, fontWeight: '700', color: colors.coralDark },
  address: { fontSize: type.body, color: colors.inkSoft, lineHeight: 20 },
  text: { fontSize: type.callout, color: colors.ink, lineHeight: 22 },
}));
