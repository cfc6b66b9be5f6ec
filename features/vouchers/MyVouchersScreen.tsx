// "🎟️ Mis canjes": the visitor's vouchers, newest first, each opening its code. Without a connection
// the list kept from the last load is shown, and says so.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { ListScreen } from '@/components/ListScreen';
import { RowCard } from '@/components/RowCard';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { failureText } from '@/core/api';
import { limaDateTime } from '@/core/format';
import { makeStyles, radius, type } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';
import { useLoad } from '@/core/useLoad';

import { VoucherCard } from './VoucherCard';
import { stateText } from './voucherRules';
import { fetchMyVouchers, type Voucher } from './vouchersApi';

/**
 * The route handed to the header as its fallback.
 */
const PROFILE = '/(home)/(tabs)/homemapa';

function VoucherRow({ voucher, onOpen }: { voucher: Voucher; onOpen: () => void }) {
  const styles = useStyles();
  // Can come back empty, in which case the shop line below leaves the date out.
  const redeemed = limaDateTime(voucher.created_at);
  // Chooses only the colours of the state label; its wording comes from stateText, so a new state
  // needs attention in both places.
  const delivered = voucher.state === 'delivered';
  const status = stateText(voucher.state, voucher.delivered_at);
  const name = voucher.item_name ?? 'Premio';
  // The separator belongs to the date part, so it never dangles. With no shop name and a readable
  // date the line is "Tienda · " and the date; with a shop name and no date it is the name alone.
  const shop = `${voucher.partner_name ?? 'Tienda'}${redeemed ? ` · ${redeemed.date}` : ''}`;
  // No label of its own: the row is named by its text, so what is heard is what is seen.
  return (
    <RowCard onPress={onOpen} accessibilityHint="Muestra el código" testID={`voucher-${voucher.id}`}>
      <View style={styles.rowBody}>
      <View style={styles.rowTop}>
        <Text style={styles.rowName} numberOfLines={2}>
          {name}
        </Text>
        <Text style={styles.rowPoints}>{`✦ ${voucher.points}`}</Text>
      </View>
      <Text style={styles.rowShop} numberOfLines={1}>
        {shop}
      </Text>
      <Text style={[styles.rowState, delivered ? styles.done : styles.pending]} testID={`voucher-${voucher.id}-state`}>
        {status}
      </Text>
      </View>
    </RowCard>
  );
}

/**
 * Shows the list and, over it, a sheet for the voucher that was pressed. Loading, error and empty
 * views are left to ListScreen, which gets the load's state and its refresh and reload functions.
 */
export default function MyVouchersScreen() {
  useDocumentTitle('Mis canjes');
  const styles = useStyles();
  const load = useLoad(fetchMyVouchers);
  // Holds the voucher itself, not its id, and doubles as the sheet's visibility: null means
  // closed. The sheet therefore shows the voucher as it was when pressed; a later refresh of the
  // list reaches it only when the row is pressed again.
  const [open, setOpen] = useState<Voucher | null>(null);
  // Undefined or null until a load brings data, hence the optional reads below and the empty array
  // given to the list.
  const list = load.data;

  // The offline notice sits above the list instead of replacing it, since the kept vouchers can
  // still be opened. In the sheet, a voucher without a code gets a short text in place of the
  // card, and the close button is there in both cases.
  return (
    <Screen header={<ScreenHeader title="🎟️ Mis canjes" subtitle="Tus premios canjeados y su estado" fallback={PROFILE} testID="vouchers-header" />} testID="vouchers">
      {list?.offline ? (
        <Text style={styles.offline} testID="vouchers-offline">
          Sin conexión: estos son los canjes que guardamos en tu teléfono.
        </Text>
      ) : null}
      <ListScreen
        loading={load.loading}
        refreshing={load.refreshing}
        onRefresh={load.refresh}
        error={load.error}
        onRetry={load.reload}
        items={list?.vouchers ?? []}
        keyExtractor={(voucher) => String(voucher.id)}
        renderItem={({ item }) => <VoucherRow voucher={item} onOpen={() => setOpen(item)} />}
        loadingText="Cargando tus canjes…"
        emptyIcon="🎁"
        emptyText="Aún no tienes canjes. Canjea tus puntos en la Tienda."
        errorText={load.error ? failureText(load.error, 'No se pudieron cargar tus canjes.', { retry: true }) : undefined}
        contentStyle={styles.list}
        testID="vouchers-list"
      />
      <BottomSheet visible={open !== null} onClose={() => setOpen(null)} maxHeightRatio={0.92} label="Tu canje" testID="voucher-sheet">
        {open ? (
          <View style={styles.sheet}>
            {open.code ? (
              <VoucherCard
                code={open.code}
                itemName={open.item_name}
                shopName={open.partner_name}
                shopAddress={open.partner_address}
                state={open.state}
                deliveredAt={open.delivered_at}
                testID="voucher-open"
              />
            ) : (
              <Text style={styles.noCode}>Este canje no tiene código.</Text>
            )}
            <Button label="Cerrar" variant="outline" onPress={() => setOpen(null)} testID="voucher-sheet-close" />
          </View>
        ) : null}
      </BottomSheet>
    </Screen>
  );
}

/**
 * The pending and done entries carry colours only and are laid over rowState, which holds the
 * shape of the label. Keep layout in rowState so that both states look alike in size.
 */
const useStyles = makeStyles((colors) => ({
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  offline: {
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 10,
    borderRadius: radius.md,
    backgroundColor: colors.sandDeep,
    color: colors.ink,
    fontSize: type.small,
    fontWeight: '700',
  },
  rowBody: { flex: 1 },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  rowName: { flex: 1, fontSize: type.callout, fontWeight: '800', color: colors.ink },
  rowPoints: { fontSize: type.small, fontWeight: '800', color: colors.coralDark },
  rowShop: { marginTop: 4, fontSize: type.small, color: colors.inkSoft },
  rowState: { marginTop: 8, alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3, fontSize: type.small, fontWeight: '800', overflow: 'hidden' },
  pending: { backgroundColor: colors.coralSoft, color: colors.coralDark },
  done: { backgroundColor: colors.greenSoft, color: colors.green },
  sheet: { padding: 16, gap: 12 },
  noCode: { fontSize: type.callout, color: colors.inkSoft, textAlign: 'center', padding: 16 },
}));
