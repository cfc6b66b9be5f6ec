// The sheets a place marker and an event marker open: what the record is, and the button that proves
// the visit or the attendance.
import type { ReactNode } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { absolutize } from '@/core/api';
import { capitalizeWords, formatSoles } from '@/core/format';
import type { Event, Place } from '@/core/records';
import { makeStyles, radius, type, useColors, textOn } from '@/core/theme';

import { EventAudience } from './EventAudience';
import { EVENT_ORANGE, LIVE_RED } from './markerLooks';
import { VALIDATION_RADIUS_M } from './mapRules';

/**
 * The text colour is worked out from the background by textOn, so a caller picks only one colour.
 */
function Pill({ text, color, testID }: { text: string; color: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.pill, { backgroundColor: color }]} testID={testID}>
      <Text style={[styles.pillText, { color: textOn(color) }]}>{text}</Text>
    </View>
  );
}

/**
 * Stands beside SheetBody and not inside it, so the buttons stay in place while the text scrolls.
 * Only the validate button gets busy; closing remains possible while a validation runs.
 */
function SheetButtons({
  prefix,
  label,
  busy,
  onClose,
  onValidate,
}: {
  /**
   * Start of both test ids: "place-sheet" gives "place-sheet-close" and "place-sheet-validate".
   */
  prefix: string;
  label: string;
  busy: boolean;
  onClose: () => void;
  onValidate: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.buttons}>
      <Button label="Cerrar" variant="outline" color={colors.inkSoft} size="lg" onPress={onClose} testID={`${prefix}-close`} style={styles.close} />
      <Button label={label} busy={busy} size="lg" onPress={onValidate} testID={`${prefix}-validate`} style={styles.validate} />
    </View>
  );
}

/**
 * A null, undefined or empty picture leaves out the image altogether, so no blank band of 200
 * points remains above the text.
 */
function SheetBody({ picture, children }: { picture?: string | null; children: ReactNode }) {
  const styles = useStyles();
  return (
    <ScrollView contentContainerStyle={styles.body} bounces={false}>
      {!!picture && <Image source={{ uri: picture }} style={styles.picture} resizeMode="cover" />}
      <View style={styles.content}>{children}</View>
    </ScrollView>
  );
}

export interface PlaceSheetProps {
  place: Place | null;
  /**
   * Chooses the pill, VALIDADO or NO VALIDADO; it does not affect the button.
   */
  visited: boolean;
  expectedPoints: number;
  /**
   * Only adds a remark after the points. The validate button stays usable, so any limit per day
   * has to be applied by whoever handles onValidate.
   */
  visitedToday: boolean;
  busy: boolean;
  onClose: () => void;
  onValidate: (place: Place) => void;
}

/**
 * The BottomSheet is rendered even without a place and is merely not visible; the content exists
 * only while there is one. That is why onValidate can pass the place on without a check of its
 * own.
 */
export function PlaceSheet({ place, visited, expectedPoints, visitedToday, busy, onClose, onValidate }: PlaceSheetProps) {
  const styles = useStyles();
  const colors = useColors();
  // || and not ??, so an empty long description also falls back to the short one. When both are
  // empty the paragraph is left out.
  const text = place?.long_description || place?.description;
  return (
    <BottomSheet visible={!!place} onClose={onClose} label={place?.name ?? 'Lugar'} testID="place-sheet">
      {place && (
        <>
          <SheetBody picture={absolutize(place.image)}>
            <View style={styles.titleRow}>
              <Text style={styles.title} testID="place-sheet-name">
                {place.name}
              </Text>
              {visited ? (
                <Pill text="VALIDADO" color={colors.green} testID="place-sheet-state" />
              ) : (
                <Pill text="NO VALIDADO" color={colors.inkSoft} testID="place-sheet-state" />
              )}
            </View>
            {!!place.category && <Text style={styles.category}>{capitalizeWords(place.category)}</Text>}
            {!!place.address && <Text style={styles.line}>📍 {place.address}</Text>}
            {!!text && <Text style={styles.description}>{text}</Text>}
            <Text style={styles.points} testID="place-sheet-points">
              {`Próxima validación: +${expectedPoints} pts`}
              {visitedToday ? ' (ya validaste hoy)' : ''}
            </Text>
            <Text style={styles.line}>{`Radio de validación: ${VALIDATION_RADIUS_M} m`}</Text>
          </SheetBody>
          <SheetButtons prefix="place-sheet" label="📸 Validar aquí" busy={busy} onClose={onClose} onValidate={() => onValidate(place)} />
        </>
      )}
    </BottomSheet>
  );
}

/** The start in the device's own date and time format; text that is no date is shown as it came. */
function formatStart(value: string): string {
  // Date.parse gives NaN for text it cannot read, and that text is then returned unchanged. The
  // wording is fixed to es-PE, while the hour follows the device's time zone because none is
  // given: "2026-03-11T05:00:00.000Z" is midnight at the start of 11 March on a device set to
  // Lima.
  const time = Date.parse(value);
  return Number.isNaN(time) ? value : new Date(time).toLocaleString('es-PE', { dateStyle: 'medium', timeStyle: 'short' });
}

export interface EventSheetProps {
  event: Event | null;
  busy: boolean;
  onClose: () => void;
  onValidate: (event: Event) => void;
}

/**
 * Built like PlaceSheet, with differences in the details. Only is_live === true gives the LIVE
 * pill, so a missing value reads as EVENT. Being free wins over a price, and a price that is not a
 * number gives no line at all. EventAudience is keyed by the event's id, so moving to another
 * event mounts it afresh and no state of the previous one carries over.
 */
export function EventSheet({ event, busy, onClose, onValidate }: EventSheetProps) {
  const styles = useStyles();
  // An empty long description gives way to the short one here too.
  const text = event?.long_description || event?.short_description;
  return (
    <BottomSheet visible={!!event} onClose={onClose} label={event?.name ?? 'Evento'} testID="event-sheet">
      {event && (
        <>
          <SheetBody picture={absolutize(event.cover_url)}>
            <View style={styles.titleRow}>
              <Text style={styles.title} testID="event-sheet-name">
                {event.name}
              </Text>
              {event.is_live === true ? (
                <Pill text="LIVE" color={LIVE_RED} testID="event-sheet-state" />
              ) : (
                <Pill text="EVENT" color={EVENT_ORANGE} testID="event-sheet-state" />
              )}
            </View>
            {!!event.category && <Text style={styles.category}>{capitalizeWords(event.category)}</Text>}
            {!!event.address && <Text style={styles.line}>📍 {event.address}</Text>}
            {!!event.start_time && <Text style={styles.line}>🗓️ {formatStart(event.start_time)}</Text>}
            {event.is_free === true ? (
              <Text style={styles.line}>🎟️ Gratis</Text>
            ) : typeof event.price === 'number' ? (
              <Text style={styles.line}>{`🎟️ ${formatSoles(event.price)}`}</Text>
            ) : null}
            {!!text && <Text style={styles.description}>{text}</Text>}
            <EventAudience key={event.id} event={event} />
          </SheetBody>
          <SheetButtons prefix="event-sheet" label="📸 Validar asistencia" busy={busy} onClose={onClose} onValidate={() => onValidate(event)} />
        </>
      )}
    </BottomSheet>
  );
}

/**
 * Shared by both sheets and their parts. The buttons split the row 1 to 2: at a width of 360, 360
 * − 40 of padding − 10 of gap leaves 310, about 103 for closing and 207 for validating. The title
 * may shrink and the row may wrap, so a long name does not push the pill off the sheet.
 */
const useStyles = makeStyles((colors) => ({
  body: { paddingBottom: 8 },
  picture: { width: '100%', height: 200, backgroundColor: colors.sandDeep },
  content: { paddingHorizontal: 20, paddingTop: 16, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  title: { fontSize: type.title, fontWeight: '800', color: colors.ink, flexShrink: 1 },
  pill: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: type.footnote, fontWeight: '900', letterSpacing: 0.4 },
  category: { fontSize: type.body, fontWeight: '700', color: colors.coralDark },
  line: { fontSize: type.body, color: colors.inkSoft },
  description: { fontSize: type.callout, lineHeight: 21, color: colors.ink },
  points: { fontSize: type.callout, fontWeight: '700', color: colors.teal },
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 20, paddingTop: 12 },
  close: { flex: 1, paddingHorizontal: 8 },
  validate: { flex: 2, paddingHorizontal: 8 },
}));
