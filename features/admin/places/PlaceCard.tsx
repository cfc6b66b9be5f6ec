// One place in the administrator's list: its badge, name, category, address, position and
// description, with the badge and delete actions.
import { useState } from 'react';
import { Image, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { absolutize } from '@/core/api';
import type { Place } from '@/core/records';
import { makeStyles, radius, type, useColors } from '@/core/theme';

/**
 * The card sends no requests: both actions are handed to the owner, together with what it needs to
 * carry them out.
 */
export interface PlaceCardProps {
  place: Place;
  onUploadBadge: (placeId: number) => void;
  /**
   * The name comes along so that the owner can show it in the confirmation question without
   * looking the place up.
   */
  onDelete: (placeId: number, name: string) => void;
  /** This place's own request is running. */
  busy?: boolean;
}

/** "-12.0464, -77.0428": four decimals, fixed. */
export const coordinatesLine = (place: Pick<Place, 'latitude' | 'longitude'>) => `${place.latitude.toFixed(4)}, ${place.longitude.toFixed(4)}`;

/** The long description, or the short one when the long one is empty; null when both are. */
export const descriptionOf = (place: Pick<Place, 'short_description' | 'long_description'>) => place.long_description || place.short_description || null;

/**
 * Draws a place from its props alone. Optional parts (category, badge chip, address, description)
 * vanish when empty, while the coordinates line is always drawn and therefore needs numeric
 * latitude and longitude.
 */
export function PlaceCard({ place, onUploadBadge, onDelete, busy = false }: PlaceCardProps) {
  const styles = useStyles();
  // Button takes its colour as a prop, so the palette is needed here besides the styles.
  const colors = useColors();
  // Tells whether an address is recorded, not whether its picture loads. With a broken picture the
  // card shows the medal, yet keeps the "✓ Badge" chip and offers "Cambiar" rather than "Subir".
  const hasBadge = Boolean(place.badge_image);
  // Null when there is no text at all, which leaves out the whole tinted box and not just its
  // content.
  const description = descriptionOf(place);
  // Prefix for the ids inside the card, so that cards in one list stay distinct: place 7 has
  // place-7, place-7-name and place-7-delete.
  const testID = `place-${place.id}`;
  // The optional parts use a ternary ending in null instead of &&, since an empty string left by
  // && would be a bare text inside a View, which React Native does not accept.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.top}>
        <BadgePicture address={place.badge_image} testID={testID} />
        <View style={styles.body}>
          <Text style={styles.name} testID={`${testID}-name`}>
            {place.name}
          </Text>
          <View style={styles.chips}>
            {place.category ? <Text style={styles.chip}>{place.category}</Text> : null}
            {hasBadge ? (
              <Text style={[styles.chip, styles.badgeChip]} testID={`${testID}-badge-chip`}>
                ✓ Badge
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      {place.address ? (
        <Text style={styles.address} numberOfLines={2}>
          📍 {place.address}
        </Text>
      ) : null}
      <Text style={styles.coordinates} testID={`${testID}-coordinates`}>
        {coordinatesLine(place)}
      </Text>
      {description ? (
        <View style={styles.descriptionBox}>
          <Text style={styles.description} numberOfLines={2} testID={`${testID}-description`}>
            {description}
          </Text>
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button
          label={`🏅 ${hasBadge ? 'Cambiar' : 'Subir'} Badge`}
          variant="outline"
          size="sm"
          color={colors.blue}
          disabled={busy}
          onPress={() => onUploadBadge(place.id)}
          testID={`${testID}-upload-badge`}
          style={styles.action}
        />
        <Button
          label="🗑️ Eliminar"
          variant="outline"
          size="sm"
          color={colors.danger}
          disabled={busy}
          onPress={() => onDelete(place.id, place.name)}
          testID={`${testID}-delete`}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/** The badge, or a medal when there is none or its picture does not load. */
function BadgePicture({ address, testID }: { address: string | null | undefined; testID: string }) {
  const styles = useStyles();
  // The recorded address goes through absolutize before Image gets it; an empty result falls
  // through to the medal below.
  const picture = absolutize(address);
  // Remembers which address failed instead of a plain yes or no. If a.png fails, the medal
  // replaces it; when the place later gets b.png, that differs from failedFor, so the new picture
  // is tried without any reset.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  return (
    <View style={styles.thumb}>
      {picture && failedFor !== picture ? (
        <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" onError={() => setFailedFor(picture)} testID={`${testID}-badge`} accessibilityLabel="Badge del lugar" />
      ) : (
        <Text style={styles.medal} testID={`${testID}-no-badge`}>
          🏅
        </Text>
      )}
    </View>
  );
}

/**
 * Used for both width and height, which keeps the frame square whatever the shape of the picture.
 */
const THUMB = 64;

/**
 * The thumb's hidden overflow clips the picture to the rounded corners. The body's flex with
 * minWidth 0 makes a long name wrap beside the thumb instead of widening the row. Tabular digits
 * share one width, so coordinates line up from card to card, and flex on action splits the row
 * evenly between the two buttons.
 */
const useStyles = makeStyles((colors) => ({
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: radius.md, padding: 12, marginBottom: 12, backgroundColor: colors.surface },
  top: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: radius.sm,
    backgroundColor: colors.sand,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  medal: { fontSize: type.hero },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: type.input, fontWeight: '700', color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: {
    fontSize: type.caption,
    fontWeight: '600',
    color: colors.coralDark,
    backgroundColor: colors.coralSoft,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  badgeChip: { color: colors.green, backgroundColor: colors.greenSoft },
  address: { fontSize: type.small, color: colors.inkSoft, marginTop: 10 },
  coordinates: { fontSize: type.caption, color: colors.muted, marginTop: 4, fontVariant: ['tabular-nums'] },
  descriptionBox: { backgroundColor: colors.wash, borderRadius: radius.sm, padding: 8, marginTop: 8 },
  description: { fontSize: type.small, color: colors.inkSoft },
  actions: { flexDirection: 'row', gap: 8, marginTop: 12 },
  action: { flex: 1 },
}));
