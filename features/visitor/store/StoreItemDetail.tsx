// One reward: its price, whether it can be redeemed now, its days and window, its shop, and the
// floating "Canjear ahora" that runs the redemption.
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { LoadingView } from '@/components/LoadingView';
import { Screen } from '@/components/Screen';
import { useGoBack } from '@/components/useGoBack';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SECTION_HEADING } from '@/components/headings';
import { formatSoles } from '@/core/format';
import { makeStyles, radius, shadow, type } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';
import { VoucherCard } from '@/features/vouchers/VoucherCard';

import { dayPill, detailAvailability, detailStock, detailWindow, itemDays, totalLimit } from './availability';
import type { ShopItem } from './storeItems';
import { useStoreItemDetail } from './useStoreItemDetail';

/**
 * Where back leads when the app was opened straight on a reward and there is no earlier screen to
 * return to.
 */
const STORE_TAB: Href = '/(home)/(tabs)/StoreScreen';

/**
 * A route parameter can arrive as one string or as a list of them; the first one counts. A missing
 * parameter, or an empty list, comes out as undefined.
 */
const first = (value: string | string[] | undefined): string | undefined => (Array.isArray(value) ? value[0] : value);

/**
 * A label column of fixed width beside a value that takes the rest of the line. The value sits in
 * a View, so plain text has to come wrapped in its own Text, as React Native does not draw bare
 * strings there.
 */
function Row({ label, children, testID }: { label: string; children: React.ReactNode; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowValue}>{children}</View>
    </View>
  );
}

/**
 * The capitals come from the style alone: the text itself stays as written, so "Disponibilidad" is
 * still what a test or a screen reader finds.
 */
function Heading({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text style={styles.heading} {...SECTION_HEADING}>
      {children}
    </Text>
  );
}

/**
 * The three cards under the price band: status and stock, days and window, and the shop. It works
 * from the item alone and keeps no state; opening the shop is handed in, because the router and
 * the checks on the shop's id belong to the screen.
 */
function Details({ item, onOpenPartner }: { item: ShopItem; onOpenPartner: () => void }) {
  const styles = useStyles();
  // One pill per day. The key joins index and day, so a day that came twice would still give two
  // distinct keys.
  const days = itemDays(item);
  // The row is left out when there is no text for the limit: 500 reads "500 canjes", while a limit
  // of 0 shows no row at all.
  const limit = totalLimit(item.max_total_redemptions);
  // The || matters here: an empty name falls back to "Tienda" too, which ?? would let through as a
  // blank line.
  const partnerName = item.partner?.name || 'Tienda';
  // An address made of spaces counts as missing, so the pin never stands beside nothing. The trim
  // is for the test alone; an address that passes is shown as it came.
  const address = item.partner?.address?.trim() ? item.partner.address : null;
  return (
    <>
      <Card testID="item-status">
        <View style={[styles.status, item.available_now ? styles.statusOpen : styles.statusClosed]}>
          <Text style={[styles.statusText, item.available_now ? styles.statusTextOpen : styles.statusTextClosed]} testID="item-availability">
            {detailAvailability(item.available_now)}
          </Text>
        </View>
        <Text style={styles.stock} testID="item-stock">
          {detailStock(item.available_this_week)}
        </Text>
      </Card>

      <Card testID="item-availability-card">
        <Heading>Disponibilidad</Heading>
        <Row label="Días" testID="item-days">
          <View style={styles.pills}>
            {days.map((day, index) => (
              <View key={`${index}-${day}`} style={styles.pill}>
                <Text style={styles.pillText}>{dayPill(day)}</Text>
              </View>
            ))}
          </View>
        </Row>
        <Row label="Horario" testID="item-window">
          <Text style={styles.value}>{detailWindow(item.window_start, item.window_end)}</Text>
        </Row>
        {limit ? (
          <Row label="Límite total" testID="item-limit">
            <Text style={styles.value}>{limit}</Text>
          </Row>
        ) : null}
      </Card>

      <Card testID="item-partner">
        <Heading>Tienda</Heading>
        <Text style={styles.partnerName} testID="item-partner-name">
          {partnerName}
        </Text>
        {address ? (
          <View style={styles.addressRow}>
            <Text style={styles.addressPin}>📍</Text>
            <Text style={styles.address}>{address}</Text>
          </View>
        ) : null}
        <Button label="Ver en mapa →" variant="outline" size="md" onPress={onOpenPartner} testID="item-open-partner" style={styles.partnerButton} />
      </Card>
    </>
  );
}

/**
 * The hook does the loading and the redemption, and this component chooses between three views:
 * loading, not found, and the reward. Every hook is called above the first early return, because
 * React needs the same hooks in the same order on each render; a new one has to go there as well.
 */
export default function StoreItemDetail() {
  const styles = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ itemId?: string | string[] }>();
  // The balance and its failure come as two values, so that "nothing held" and "could not be read"
  // can be shown differently.
  const { loading, balance, balanceFailed, item, redeeming, handleRedeem, voucher } = useStoreItemDetail(first(params.itemId));
  // Until the item is there, and when it is not found, the title is the shop's own.
  useDocumentTitle(item?.name ?? 'Tienda');

  const goBack = useGoBack(STORE_TAB);

  // This has to come before the check on the item: while the load runs there may be no item yet,
  // and the not-found view would show for a moment.
  if (loading) return <LoadingView text="Cargando…" testID="item-loading" />;

  // An id that no source knows and a load that failed both end here, so the view offers a way
  // back. Below this point the item is known to exist, which the closure and the markup rely on.
  if (!item) {
    return (
      <Screen testID="item-not-found">
        <View style={styles.notFound}>
          <Text style={styles.notFoundText}>Ítem no encontrado</Text>
          <Button label="Volver" variant="outline" onPress={goBack} testID="item-not-found-back" />
        </View>
      </Screen>
    );
  }

  // Opens the shop's screen and passes the reward along with it. Shop 4 with reward 7 gives the
  // path /4 with itemId "7"; both ids are turned into strings because they travel as route
  // parameters.
  const openPartner = () => {
    // The id inside the embedded shop wins, and the item's own partner_id stands in when the shop
    // is absent or has no id.
    const partnerId = item.partner?.id ?? item.partner_id;
    // Without an id the press does nothing, although the button stays visible. The test is for
    // null and undefined, so an id of 0 would still open.
    if (partnerId === null || partnerId === undefined) return;
    router.push({ pathname: '/(home)/(partner)/[id]', params: { id: String(partnerId), itemId: String(item.id) } });
  };

  // Shown for any number, 0 included, which reads "+ S/ 0.00"; a plain truth test would hide that
  // line. Null or a missing value shows none.
  const cash = item.cash_value_soles;
  // The button floats as a sibling after the ScrollView, so it stays put over the cards while they
  // scroll; box-none lets touches beside it reach the list. It is not disabled for a reward that
  // can't be redeemed now, since the flow behind it tells the reason in a dialog. Its
  // accessibility label is given apart because the visible label goes blank while busy.
  return (
    <Screen testID="item-detail">
      <ScrollView contentContainerStyle={styles.content} testID="item-detail-scroll">
        <View style={styles.band}>
          <ScreenHeader bare testID="item-header" style={styles.bandTop}>
            <ScreenHeader.Back onBack={goBack} testID="item-back" />
            {/* No balance held reads 0; one that failed to load reads "—", not a balance of nothing. */}
            <ScreenHeader.Slot>
              <View style={styles.balance} accessibilityLabel={balanceFailed ? 'Tus puntos: no se pudieron cargar' : `Tus puntos: ${balance ?? 0}`}>
                <Text style={styles.balanceText} testID="item-balance">{`✦ ${balance ?? (balanceFailed ? '—' : 0)}`}</Text>
              </View>
            </ScreenHeader.Slot>
            <ScreenHeader.Title below onDark lines={3} testID="item-name">
              {item.name}
            </ScreenHeader.Title>
          </ScreenHeader>
          <View style={styles.priceRow}>
            <Text style={styles.points} testID="item-points">
              {item.points_cost}
            </Text>
            <Text style={styles.pointsWord}>puntos</Text>
          </View>
          {typeof cash === 'number' ? (
            <Text style={styles.cash} testID="item-cash">{`+ ${formatSoles(cash)}`}</Text>
          ) : null}
        </View>
        <View style={styles.cards}>
          {voucher ? (
            <VoucherCard code={voucher} itemName={item.name} shopName={item.partner?.name} shopAddress={item.partner?.address} testID="item-voucher" />
          ) : null}
          <Details item={item} onOpenPartner={openPartner} />
        </View>
      </ScrollView>

      <View style={styles.floating} pointerEvents="box-none">
        <Button
          label="Canjear ahora"
          icon="✦"
          size="lg"
          shape="pill"
          busy={redeeming}
          busyLabel=""
          accessibilityLabel="Canjear ahora"
          onPress={() => void handleRedeem()}
          testID="item-redeem"
          style={[styles.redeem, redeeming && styles.redeemBusy]}
        />
      </View>
    </Screen>
  );
}

/**
 * Declared below the components that call it, which works because they run at render, after the
 * module has loaded. The bottom padding of the content and the floating block's offset belong
 * together: a taller button or a higher offset needs more padding.
 */
const useStyles = makeStyles((colors) => ({
  // Room for the floating button, so it never hides the last card.
  content: { paddingBottom: 120 },
  band: {
    backgroundColor: colors.navy,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 24,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  bandTop: { rowGap: 16 },
  balance: { backgroundColor: colors.onNavyWash, borderRadius: radius.pill, paddingHorizontal: 12, paddingVertical: 5 },
  balanceText: { color: colors.onNavy, fontWeight: '800', fontSize: type.callout },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 10 },
  points: { color: colors.coralOnNavy, fontSize: 44, fontWeight: '900' },
  pointsWord: { color: colors.onNavy, fontSize: type.subtitle, fontWeight: '600' },
  cash: { color: colors.onNavySoft, fontSize: type.input, fontWeight: '700', marginTop: 2 },
  cards: { paddingHorizontal: 16, paddingTop: 16 },
  status: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: 12, paddingVertical: 5 },
  statusOpen: { backgroundColor: colors.greenSoft },
  statusClosed: { backgroundColor: colors.wash },
  statusText: { fontSize: type.small, fontWeight: '800' },
  statusTextOpen: { color: colors.green },
  statusTextClosed: { color: colors.muted },
  stock: { fontSize: type.callout, color: colors.ink, marginTop: 10 },
  heading: {
    fontSize: type.caption,
    fontWeight: '800',
    color: colors.inkSoft,
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: 10,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8, borderTopWidth: 1, borderTopColor: colors.border },
  rowLabel: { width: 108, fontSize: type.body, fontWeight: '700', color: colors.inkSoft, paddingTop: 3 },
  rowValue: { flex: 1 },
  value: { fontSize: type.callout, color: colors.ink, paddingTop: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { backgroundColor: colors.coralSoft, borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: type.small, fontWeight: '700', color: colors.coralDark },
  partnerName: { fontSize: type.subtitle, fontWeight: '800', color: colors.ink },
  addressRow: { flexDirection: 'row', gap: 6, marginTop: 6 },
  addressPin: { fontSize: type.body },
  address: { flex: 1, fontSize: type.body, color: colors.inkSoft },
  partnerButton: { marginTop: 14, alignSelf: 'flex-start' },
  floating: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  redeem: { ...shadow, shadowOpacity: 0.25 },
  redeemBusy: { opacity: 0.7, backgroundColor: colors.coral },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  notFoundText: { fontSize: type.subtitle, fontWeight: '700', color: colors.ink },
}));
