// One of the company's events with its audience: state, date, price, figures and confirmation rate,
// its audience day by day, descriptions, a still map of the venue and how it repeats. Figures the
// server does not report show as "—" rather than as numbers that were never counted.
import { useCallback, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { MapMarker, MapView } from '@/components/MapView';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { LoadingState } from '@/components/StateViews';
import { SECTION_HEADING } from '@/components/headings';
import { absolutize, failureText } from '@/core/api';
import { makeStyles, radius, type, useColors } from '@/core/theme';
import { useLoad, type LoadContext } from '@/core/useLoad';
import { useDocumentTitle } from '@/core/useDocumentTitle';

import { AudienceCard } from './AudienceCard';
import { CategoryPill, StatePill } from './EventPills';
import {
  confirmationRate,
  coordinateLine,
  eventIdOf,
  eventState,
  figureText,
  priceText,
  startTexts,
  STATE_LABELS,
  type EventDetail,
} from './eventRules';
import { EVENT_FAILED, fetchEvent } from './eventsApi';

/**
 * Degrees of latitude and longitude asked of the map around the venue. 0.01° of latitude is about
 * 1.1 km; the same span of longitude covers less ground away from the equator, about 0.85 km at
 * latitude 40.
 */
const MAP_SPAN = 0.01;

/**
 * The id comes in unchecked and may be undefined; the component narrows it once with `eventIdOf`
 * and works with that result from then on.
 */
export interface AdminStatsProps {
  /** The event's id as text; anything but a whole number above 0 names no event. */
  eventId: string | undefined;
  /**
   * Called by the header's arrow once the event shows and by "← Volver" on the failure view.
   * Android's hardware button is handled in the container, not here.
   */
  onBack: () => void;
}

function Header({ title, onBack }: { title: string; onBack: () => void }) {
  return <ScreenHeader title={title} subtitle="Detalles y estadísticas" onBack={onBack} testID="stats" />;
}

/**
 * Takes the figure already turned into text, and "—" is the mark for a missing one. The comparison
 * needs that exact character: "120" under "Vistas" is announced as "Vistas: 120", while "—"
 * becomes "Vistas: sin dato". If the placeholder changes where the text is made, it has to change
 * here too.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figure} testID={testID} accessibilityLabel={`${label}: ${value === '—' ? 'sin dato' : value}`}>
      <Text style={styles.figureValue} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * `failed` is never set back to false, so one instance serves one address. The caller keys it by
 * the address, which makes a new cover mount a new instance and get its own attempt.
 */
function Cover({ address }: { address: string }) {
  const styles = useStyles();
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  // A load error removes the image altogether on the next render; otherwise its 190-high box would
  // stay on the page as a blank block of background colour.
  return <Image source={{ uri: address }} style={styles.cover} resizeMode="cover" onError={() => setFailed(true)} testID="stats-cover" accessibilityIgnoresInvertColors />;
}

/**
 * Address and coordinates are independent: the card is drawn for every event and shows either,
 * both, or just the note that no coordinates are registered.
 */
function LocationCard({ event }: { event: EventDetail }) {
  const styles = useStyles();
  const colors = useColors();
  // Both are compared with null rather than tested for truth, because 0 is a real coordinate:
  // latitude 0 with longitude -78.5 lies on the equator and must still get its map. Having them as
  // constants also lets TypeScript treat them as numbers in the map branch.
  const { latitude, longitude } = event;
  // `initialRegion` sets just the starting view, so the map is keyed by its coordinates and mounts
  // again when they change. The map fills its frame absolutely and adds no height of its own;
  // without the fixed height of `mapFrame` it would collapse.
  return (
    <Card title="📍 Ubicación" testID="stats-location">
      {event.address ? <Text style={styles.body}>{`📌 ${event.address}`}</Text> : null}
      {latitude === null || longitude === null ? (
        <Text style={styles.muted} testID="stats-no-position">
          Este evento no tiene coordenadas registradas.
        </Text>
      ) : (
        <>
          <View style={styles.mapFrame}>
            <MapView
              key={`${latitude},${longitude}`}
              testID="stats-map"
              style={StyleSheet.absoluteFill}
              initialRegion={{ latitude, longitude, latitudeDelta: MAP_SPAN, longitudeDelta: MAP_SPAN }}
              liteMode
            >
              <MapMarker testID="stats-map-marker" coordinate={{ latitude, longitude }} pinColor={colors.coral} title={event.name} />
            </MapView>
          </View>
          <Text style={styles.coords} testID="stats-coords">
            {coordinateLine(latitude, longitude)}
          </Text>
        </>
      )}
    </Card>
  );
}

/**
 * Draws an event that has already loaded. `eventId` is the id AdminStats checked, passed
 * separately because the audience card needs it and the type allows null; without it that card is
 * left out.
 */
function EventView({ event, eventId, onBack }: { event: EventDetail; eventId: string | null; onBack: () => void }) {
  const styles = useStyles();
  // A state that cannot be told comes back empty and leaves the pill out, rather than showing a
  // label that might be wrong.
  const state = eventState(event);
  // When there is no usable start, the date card stays with "Fecha no disponible" and drops the
  // time line.
  const when = startTexts(event.start_time);
  // The rate needs both figures. Without one the green badge is left out, but the confirmed count
  // beside it still shows.
  const rate = confirmationRate(event.interested, event.confirmed);
  // The resolved address, not the raw field, serves as both source and key of the cover.
  const cover = absolutize(event.cover_image);
  // `is_recurring` is compared with true, so a null or absent flag draws no recurrence box. Its
  // rule falls back with `||` rather than `??`, so an empty rule also gets the general sentence.
  return (
    <Screen header={<Header title={event.name} onBack={onBack} />} scroll keyboardScroll testID="stats-screen" contentStyle={styles.content}>
      {cover ? <Cover key={cover} address={cover} /> : null}
      <View style={styles.pills}>
        {state ? <StatePill label={STATE_LABELS[state]} live={state === 'live'} testID="stats-state" /> : null}
        {event.category ? <CategoryPill label={event.category} testID="stats-category" /> : null}
      </View>

      <View style={styles.pair}>
        <Card style={styles.wide} testID="stats-date">
          <Text style={styles.cardIcon}>📅</Text>
          <Text style={styles.cardTitle}>Fecha y hora</Text>
          <Text style={styles.cardValue} testID="stats-date-day">
            {when?.date ?? 'Fecha no disponible'}
          </Text>
          {when ? (
            <Text style={styles.cardSub} testID="stats-date-time">
              {when.time}
            </Text>
          ) : null}
        </Card>
        <Card style={styles.half} testID="stats-price">
          <Text style={styles.cardIcon}>💰</Text>
          <Text style={styles.cardTitle}>Precio</Text>
          <Text style={styles.cardValue} testID="stats-price-value">
            {priceText(event)}
          </Text>
        </Card>
      </View>

      <Text style={styles.section} {...SECTION_HEADING}>
        📊 Estadísticas
      </Text>
      <View style={styles.pair}>
        <Figure label="Vistas" value={figureText(event.views)} testID="stats-views" />
        <Figure label="Interesados" value={figureText(event.interested)} testID="stats-interested" />
      </View>
      <View style={[styles.figure, styles.confirmed]} testID="stats-confirmed">
        <View>
          <Text style={styles.figureValue} testID="stats-confirmed-value">
            {figureText(event.confirmed)}
          </Text>
          <Text style={styles.figureLabel}>Confirmados</Text>
        </View>
        {rate ? (
          <View style={styles.rate} testID="stats-rate" accessibilityLabel={`Tasa de confirmación ${rate}`}>
            <Text style={styles.rateText}>{rate}</Text>
          </View>
        ) : null}
      </View>

      {eventId ? <AudienceCard eventId={eventId} /> : null}

      {event.short_description ? (
        <Card title="📝 Resumen" testID="stats-summary">
          <Text style={styles.body}>{event.short_description}</Text>
        </Card>
      ) : null}
      {event.long_description ? (
        <Card title="📖 Descripción completa" testID="stats-description">
          <Text style={styles.body}>{event.long_description}</Text>
        </Card>
      ) : null}

      <LocationCard event={event} />

      {event.is_recurring === true ? (
        <View style={styles.recurring} testID="stats-recurring">
          <Text style={styles.cardIcon}>🔁</Text>
          <View style={styles.recurringTexts}>
            <Text style={styles.cardTitle}>Evento recurrente</Text>
            <Text style={styles.body}>{event.recurrence_rule || 'Este evento se repite periódicamente'}</Text>
          </View>
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * Settles on one of three views, tested in order: loading, failed or without data, loaded. The
 * hooks all run before the first return, as React needs the same hooks in the same order on every
 * render.
 */
export default function AdminStats({ eventId, onBack }: AdminStatsProps) {
  // Until the event's own title shows in its header.
  useDocumentTitle('Detalles y estadísticas');
  const styles = useStyles();
  const colors = useColors();
  const id = eventIdOf(eventId);
  // Remade only when the id changes. The same id is also the load's key, so loader and key move
  // together and an answer is tied to the event it was asked for.
  const loader = useCallback((context: LoadContext) => fetchEvent(id ?? '', context), [id]);
  const load = useLoad(loader, { key: id });

  // Tested before the failure branch: while the first answer is pending there is no data yet, and
  // the next test would announce "Evento no encontrado" too early.
  if (load.loading) {
    return (
      <Screen testID="stats-loading">
        <LoadingState text="Cargando evento..." testID="stats-loading-state" />
      </Screen>
    );
  }

  // Covers two cases: an error, which gets its own text, and an answer without data, which reads
  // "Evento no encontrado". An error wins even if data is present. Past this point TypeScript
  // knows `load.data` is set.
  if (load.error || !load.data) {
    return (
      <Screen testID="stats-failed">
        <View style={styles.failed} accessibilityRole="alert">
          <View style={styles.errorBox}>
            <Text style={styles.errorText} testID="stats-error">
              {load.error ? failureText(load.error, EVENT_FAILED, { retry: true }) : 'Evento no encontrado'}
            </Text>
            {/* Without an id there is nothing to try again. */}
            {id ? <Button label="🔄 Reintentar" onPress={() => void load.reload()} variant="outline" color={colors.danger} testID="stats-retry" style={styles.errorButton} /> : null}
            <Button label="← Volver" onPress={onBack} variant="quiet" testID="stats-error-back" style={styles.errorButton} />
          </View>
        </View>
      </Screen>
    );
  }

  return <EventView event={load.data} eventId={id} onBack={onBack} />;
}

/**
 * `confirmed` is applied after `figure` in a style array, so where both set a property the later
 * one wins: the margin below becomes 14 instead of 12 and the left border green instead of coral,
 * while padding and background carry over.
 */
const useStyles = makeStyles((colors) => ({
  content: { padding: 16, paddingBottom: 32 },
  cover: { width: '100%', height: 190, borderRadius: radius.lg, marginBottom: 14, backgroundColor: colors.sandDeep },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 2 },
  wide: { flex: 3 },
  cardIcon: { fontSize: type.emoji, marginBottom: 4 },
  cardTitle: { fontSize: type.small, fontWeight: '700', color: colors.inkSoft },
  cardValue: { fontSize: type.callout, fontWeight: '800', color: colors.ink, marginTop: 4 },
  cardSub: { fontSize: type.body, color: colors.inkSoft, marginTop: 2 },
  section: { fontSize: type.subtitle, fontWeight: '800', color: colors.ink, marginTop: 4, marginBottom: 10 },
  figure: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: 16,
    marginBottom: 12,
    borderLeftWidth: 4,
    borderLeftColor: colors.coral,
  },
  figureValue: { fontSize: type.hero, fontWeight: '800', color: colors.ink },
  figureLabel: { fontSize: type.small, color: colors.inkSoft, marginTop: 2 },
  confirmed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderLeftColor: colors.green, marginBottom: 14 },
  rate: { backgroundColor: colors.greenSoft, borderRadius: radius.pill, paddingHorizontal: 14, paddingVertical: 6 },
  rateText: { fontSize: type.callout, fontWeight: '800', color: colors.green },
  body: { fontSize: type.body, lineHeight: 20, color: colors.ink },
  muted: { fontSize: type.body, color: colors.inkSoft },
  mapFrame: { height: 180, borderRadius: radius.md, overflow: 'hidden', marginTop: 10, backgroundColor: colors.wash },
  coords: { fontSize: type.caption, color: colors.inkSoft, marginTop: 8 },
  recurring: { flexDirection: 'row', gap: 12, backgroundColor: colors.sandDeep, borderRadius: radius.lg, padding: 16, marginBottom: 14 },
  recurringTexts: { flex: 1, gap: 4 },
  failed: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  errorBox: { width: '100%', maxWidth: 420, backgroundColor: colors.dangerSoft, borderRadius: 16, padding: 18, alignItems: 'center' },
  errorText: { fontSize: type.callout, color: colors.ink, textAlign: 'center', lineHeight: 21 },
  errorButton: { marginTop: 12, alignSelf: 'stretch' },
}));
