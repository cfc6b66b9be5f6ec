// One partner shop: who it is, where it is on a still map with the visitor's distance to it, a link
// to a map application, and the rewards it honours, each opening its item detail.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { MapCircle, MapMarker, MapView } from '@/components/MapView';
import { RowCard } from '@/components/RowCard';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { useGoBack } from '@/components/useGoBack';
import { ErrorState } from '@/components/StateViews';
import { SECTION_HEADING } from '@/components/headings';
import { LINK_SYSTEM, openUrl } from '@/core/platform/urlOpener';
import { makeStyles, mapColors, radius, type, useColors } from '@/core/theme';

import {
  cashText,
  distanceText,
  externalMapLinks,
  fmtDays,
  fmtWindow,
  partnerKind,
  pointsText,
  stockLine,
  type ItemRow,
  type PartnerInfo,
} from './partnerRows';
import { usePartnerDetail } from './usePartnerDetail';

/**
 * Radius of the circle drawn round the shop's marker. It is only drawn: nothing on this screen
 * compares the visitor's distance with it.
 */
const CIRCLE_RADIUS_M = 100;
/**
 * Degrees of latitude and longitude the map first spans. 0.01 degrees of latitude is about 1.1 km,
 * so a circle 200 m across takes a little under a fifth of that height.
 */
const MAP_SPAN = 0.01;
const OWN_POSITION_TITLE = 'Tu ubicación';

/**
 * A route parameter given more than once arrives as an array, and the first value wins: ['7', '8']
 * gives '7'. A missing parameter and an empty array both give undefined.
 */
const firstParam = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

/** Tries each link in turn until one opens; a failure of the last one is left alone. */
export async function openExternalMaps(
  partner: PartnerInfo | null,
  open: (url: string) => Promise<boolean> = openUrl,
  platform: string = LINK_SYSTEM,
): Promise<void> {
  // Without a partner there is nothing to point at, so the promise resolves with no link tried.
  if (!partner) return;
  // The order of the list is the order of preference, since the loop stops at the first link that
  // opens.
  for (const link of externalMapLinks(partner, platform)) {
    // Each attempt is awaited before the next, so two map applications are not opened by one
    // press. An opener passed in must report failure by resolving to false: a rejection would
    // leave the loop and the remaining links would not be tried.
    if (await open(link)) return;
  }
}

/**
 * Drawn in the loading and error states as well as over the loaded shop, so the visitor can leave
 * before the partner has arrived.
 */
function Header({ onBack }: { onBack: () => void }) {
  return (
    <ScreenHeader testID="partner">
      <ScreenHeader.Back onBack={onBack} label="Volver" />
      <ScreenHeader.Title>Tienda</ScreenHeader.Title>
    </ScreenHeader>
  );
}

/**
 * Kind, address and description each drop out when empty, leaving no blank line; the name is drawn
 * whatever it holds.
 */
function PartnerCard({ partner }: { partner: PartnerInfo }) {
  const styles = useStyles();
  const kind = partnerKind(partner.type);
  return (
    <Card testID="partner-card">
      <Text style={styles.partnerName} {...SECTION_HEADING}>
        {partner.name}
      </Text>
      {kind ? <Text style={styles.partnerKind}>{kind}</Text> : null}
      {partner.address ? <Text style={styles.address}>{`📍 ${partner.address}`}</Text> : null}
      {partner.description ? <Text style={styles.description}>{partner.description}</Text> : null}
    </Card>
  );
}

/**
 * The map is keyed by the shop's coordinates, so a partner that comes back with another location
 * mounts a new map starting from the new initialRegion instead of keeping the old view. The
 * visitor's position is not in the key: when it arrives, the marker is added to the map already on
 * screen.
 */
function MapCard({ partner, distance, position }: { partner: PartnerInfo; distance: string; position: { latitude: number; longitude: number } | null }) {
  const styles = useStyles();
  const colors = useColors();
  // The map takes 35% of the window's height, rounded to a whole number: 800 gives 280. The hook
  // redraws the card when the window changes size, so the frame follows a rotation.
  const { height } = useWindowDimensions();
  // Either one being null replaces the map with a sentence. The test is against null and not for
  // truthiness because 0 is a real latitude and longitude.
  const { latitude, longitude } = partner;
  // Sits beside the card's title, outside the choice between map and sentence, so it shows even
  // for a shop without coordinates.
  const pill = (
    <View style={styles.pill}>
      <Text style={styles.pillText} testID="partner-distance-pill">
        {distance}
      </Text>
    </View>
  );
  return (
    <Card title="Ubicación" aside={pill} testID="partner-map-card">
      {latitude === null || longitude === null ? (
        <Text style={styles.muted}>Esta tienda no tiene ubicación registrada.</Text>
      ) : (
        <View style={[styles.mapFrame, { height: Math.round(height * 0.35) }]}>
          <MapView
            key={`${latitude},${longitude}`}
            testID="partner-map"
            style={StyleSheet.absoluteFill}
            initialRegion={{ latitude, longitude, latitudeDelta: MAP_SPAN, longitudeDelta: MAP_SPAN }}
            showsUserLocation={position !== null}
            liteMode
          >
            {position ? <MapMarker testID="partner-map-own-position" coordinate={position} pinColor={colors.blue} title={OWN_POSITION_TITLE} /> : null}
            <MapMarker testID="partner-map-marker" coordinate={{ latitude, longitude }} pinColor={colors.coral} title={partner.name} />
            <MapCircle
              testID="partner-map-circle"
              center={{ latitude, longitude }}
              radius={CIRCLE_RADIUS_M}
              strokeWidth={2}
              strokeColor={mapColors.reach}
              fillColor={mapColors.reachFill}
            />
          </MapView>
        </View>
      )}
    </Card>
  );
}

function DistanceCard({ distance, onOpenMaps }: { distance: string; onOpenMaps: () => void }) {
  const styles = useStyles();
  return (
    <Card title="Tu distancia" testID="partner-distance-card">
      <Text style={styles.sentence} testID="partner-distance">
        Estás a <Text style={styles.bold}>{distance}</Text> de esta tienda.
      </Text>
      <Button label="🧭 Abrir en mapas" onPress={onOpenMaps} testID="partner-open-maps" style={styles.mapsButton} />
    </Card>
  );
}

/**
 * Availability changes only the label and its colour: a row outside its window still opens its
 * detail. The whole row is handed to onOpen, which picks the id it needs.
 */
function ItemRowView({ row, onOpen }: { row: ItemRow; onOpen: (row: ItemRow) => void }) {
  const styles = useStyles();
  const colors = useColors();
  // Worked out once because it both decides whether the second price line exists and fills it; an
  // empty result leaves the points alone in the box.
  const cash = cashText(row);
  return (
    // Named by what it shows, so the spoken name holds every visible word.
    <RowCard look="line" onPress={() => onOpen(row)} testID={`partner-item-${row.id}`} style={styles.row}>
      <View style={styles.rowTexts}>
        {/* Long names and a full week of days wrap at phone width rather than lose their ends. */}
        <Text style={styles.rowName} numberOfLines={2}>
          {row.name}
        </Text>
        <Text style={styles.rowLine}>{`${fmtDays(row.days_of_week, row.day_of_week)} · ${fmtWindow(row.window_start, row.window_end)}`}</Text>
        <Text style={styles.rowLine}>{stockLine(row)}</Text>
        <Text style={[styles.availability, { color: row.available_now ? colors.green : colors.danger }]}>
          {row.available_now ? 'Disponible ahora' : 'Fuera de ventana'}
        </Text>
      </View>
      <View style={styles.price}>
        <Text style={styles.priceText}>{pointsText(row)}</Text>
        {cash ? <Text style={styles.cashText}>{cash}</Text> : null}
      </View>
    </RowCard>
  );
}

/**
 * Shares the real row's container styles, so padding and separators stay put when the items
 * replace it. It is hidden from screen readers, and the wrapper in ItemsCard carries the one
 * spoken label for the group.
 */
function PlaceholderRow({ index }: { index: number }) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={`partner-item-placeholder-${index}`} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.rowTexts}>
        <View style={[styles.bar, { width: '70%', height: 14 }]} />
        <View style={[styles.bar, { width: '55%' }]} />
        <View style={[styles.bar, { width: '45%' }]} />
      </View>
      <View style={[styles.bar, styles.pricePlaceholder]} />
    </View>
  );
}

/**
 * Loading is tested before emptiness: while the items are still on their way the list may be
 * empty, and the other order would announce a shop without items. Rows are keyed by id, so ids
 * must be unique within the list.
 */
function ItemsCard({ loading, items, onOpen }: { loading: boolean; items: ItemRow[]; onOpen: (row: ItemRow) => void }) {
  const styles = useStyles();
  return (
    <Card title="Ítems para canjear" testID="partner-items">
      {loading ? (
        <View accessibilityLabel="Cargando ítems" testID="partner-items-loading">
          {[0, 1, 2].map((index) => (
            <PlaceholderRow key={index} index={index} />
          ))}
        </View>
      ) : items.length === 0 ? (
        <Text style={styles.muted} testID="partner-items-empty">
          Este partner no tiene ítems activos.
        </Text>
      ) : (
        items.map((row) => <ItemRowView key={row.id} row={row} onOpen={onOpen} />)
      )}
    </Card>
  );
}

export default function PartnerDetail() {
  const styles = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string | string[]; itemId?: string | string[] }>();
  // '42' becomes 42; a missing or non-numeric id becomes NaN, which is handed to usePartnerDetail
  // as it is.
  const partnerId = Number(firstParam(params.id));
  // Stays text, since it is only tested for presence and passed back as a route parameter.
  const itemId = firstParam(params.itemId);
  // The items have a loading flag of their own, so the shop's cards can be drawn while the items
  // card still shows placeholders.
  const { partner, itemsLoading, items, devicePosition, distance, failure, retry } = usePartnerDetail(partnerId);

  // Opened without an item (a typed address): back where the visitor came from, or the map.
  const goBackOrMap = useGoBack('/(home)/(tabs)/homemapa');
  // When an item led here, its detail replaces this screen. Pushing it instead would leave the
  // shop underneath, and going back from the item would land here again.
  const goBack = () => {
    if (itemId) router.replace({ pathname: '/(home)/(store)/item/[itemId]', params: { itemId } });
    else goBackOrMap();
  };

  // The partner's id goes along with the item's, both as text. The function is built before the
  // null check below, hence the fallback to the id from the route.
  const openItem = (row: ItemRow) =>
    router.push({ pathname: '/(home)/(store)/item/[itemId]', params: { itemId: String(row.id), partnerId: String(partner?.id ?? partnerId) } });

  // The failure is looked at only while no partner is held; once there is one, its cards are drawn
  // whatever the failure says.
  if (!partner) {
    return (
      <Screen header={<Header onBack={goBack} />} testID="partner-detail">
        {failure ? (
          <ErrorState title="Error" message={failure} onRetry={retry} testID="partner-error" />
        ) : (
          <View style={styles.loading} testID="partner-loading">
            <Spinner size="small" accessibilityLabel="Cargando tienda…" />
            <Text style={styles.loadingText}>Cargando tienda…</Text>
          </View>
        )}
      </Screen>
    );
  }

  // Formatted once and given to both cards, so the pill on the map and the sentence below it
  // cannot disagree.
  const shownDistance = distanceText(distance);
  return (
    <Screen header={<Header onBack={goBack} />} scroll contentStyle={styles.content} testID="partner-detail">
      <PartnerCard partner={partner} />
      <MapCard partner={partner} distance={shownDistance} position={devicePosition} />
      <DistanceCard distance={shownDistance} onOpenMaps={() => void openExternalMaps(partner)} />
      <ItemsCard loading={itemsLoading} items={items} onOpen={openItem} />
    </Screen>
  );
}

/**
 * In row, the side margin of -8 cancels the side padding of 8: the texts stay in line with the
 * rest of the card while the pressable area reaches 8 further on each side. Change the two
 * together. Only the top border is drawn, so neighbouring rows share a single line.
 */
const useStyles = makeStyles((colors) => ({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  loadingText: { fontSize: type.callout, color: colors.inkSoft },
  content: { padding: 16, paddingBottom: 32 },
  partnerName: { fontSize: type.title, fontWeight: '800', color: colors.ink },
  partnerKind: { marginTop: 2, fontSize: type.small, fontWeight: '600', color: colors.coral },
  address: { marginTop: 8, fontSize: type.body, color: colors.inkSoft },
  description: { marginTop: 8, fontSize: type.body, lineHeight: 20, color: colors.ink },
  pill: { backgroundColor: colors.coralSoft, borderRadius: radius.pill, paddingHorizontal: 12, paddingVertical: 4 },
  pillText: { fontSize: type.small, fontWeight: '700', color: colors.coralDark },
  mapFrame: { borderRadius: radius.md, overflow: 'hidden', backgroundColor: colors.wash },
  muted: { fontSize: type.body, color: colors.muted },
  sentence: { fontSize: type.callout, color: colors.ink, lineHeight: 22 },
  bold: { fontWeight: '800' },
  mapsButton: { marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 8,
    marginHorizontal: -8,
    borderRadius: radius.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    borderBottomWidth: 0,
  },
  rowTexts: { flex: 1, gap: 3 },
  rowName: { fontSize: type.callout, fontWeight: '700', color: colors.ink },
  rowLine: { fontSize: type.small, color: colors.inkSoft },
  availability: { fontSize: type.small, fontWeight: '700' },
  price: { alignItems: 'flex-end', backgroundColor: colors.sandDeep, borderRadius: radius.md, paddingHorizontal: 10, paddingVertical: 6, minWidth: 76 },
  priceText: { fontSize: type.body, fontWeight: '800', color: colors.ink },
  cashText: { marginTop: 2, fontSize: type.caption, color: colors.inkSoft },
  bar: { height: 10, borderRadius: 5, backgroundColor: colors.border },
  pricePlaceholder: { width: 64, height: 36, borderRadius: radius.md },
}));
