// "🏪 Mi tienda": the partner account's counter. A code typed (or read by the camera) is confirmed as
// delivered; today's pending and delivered vouchers of the shop's items are listed under it.
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { canScanCodes, CodeScanner } from '@/components/CodeScanner';
import { TextField } from '@/components/form/TextField';
import { LoadingView } from '@/components/LoadingView';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ErrorState } from '@/components/StateViews';
import { failureText } from '@/core/api';
import { limaDateTime, limaDayOf } from '@/core/format';
import { showDialog } from '@/core/platform/dialog';
import { makeStyles, radius, type } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';
import { useLoad } from '@/core/useLoad';

import { normaliseCode } from './voucherRules';
import { deliverCode, DELIVER_FALLBACK, fetchShopDay, type ShopVoucher } from './vouchersApi';

/**
 * Serves as both the success dialog's title and the heading of the result panel, so the two agree.
 */
export const DELIVERED_TITLE = '✅ Canje entregado';
/**
 * Shown when normaliseCode gives nothing back for the text; no request goes out in that case.
 */
export const MISTYPED = 'El código tiene 10 letras y números, como K3M9P-2X7QD. Revisa lo que escribiste.';

export interface MyShopScreenProps {
  /** Where the back arrow leads with no screen to go back to: the home of the account's role. */
  home: '/(home)/(tabs)/homemapa' | '/(homeAdminEmpresa)/welcomeadminempresa';
}

/**
 * One row of either list. Both the item name and the time can be absent: the name falls back to
 * "Premio" and the time to an empty text, so the row still renders.
 */
function VoucherLine({ voucher }: { voucher: ShopVoucher }) {
  const styles = useStyles();
  // The time shown depends on the state. A voucher redeemed at 10:05 and handed over at 16:30
  // reads 10:05 while pending and 16:30 once delivered.
  const when = limaDateTime(voucher.state === 'delivered' ? voucher.delivered_at : voucher.created_at);
  return (
    <View style={styles.line} testID={`shop-voucher-${voucher.id}`}>
      <View style={styles.lineText}>
        <Text style={styles.lineItem} numberOfLines={2}>
          {voucher.item_name ?? 'Premio'}
        </Text>
        <Text style={styles.lineWho}>{`${voucher.visitor_name} · ✦ ${voucher.points}`}</Text>
      </View>
      <Text style={styles.lineTime}>{when?.time ?? ''}</Text>
    </View>
  );
}

/**
 * With no vouchers the card stays and shows the given text, so an empty day still reads as an
 * answer. Rows are keyed by voucher id, so the ids within one list must differ.
 */
function Section({ title, vouchers, empty, testID }: { title: string; vouchers: ShopVoucher[]; empty: string; testID: string }) {
  const styles = useStyles();
  return (
    <Card title={title} testID={testID}>
      {vouchers.length === 0 ? <Text style={styles.empty}>{empty}</Text> : vouchers.map((voucher) => <VoucherLine key={voucher.id} voucher={voucher} />)}
    </Card>
  );
}

/**
 * The shop's day comes from one load, and the confirmation runs beside it with its own state. The
 * two meet when a delivery succeeds: confirm then asks for the day again, and the lists are
 * derived afresh from that answer instead of being edited here.
 */
export default function MyShopScreen({ home }: MyShopScreenProps) {
  useDocumentTitle('Mi tienda');
  const styles = useStyles();
  // Today as of each load, so a screen left open past midnight lists the new day on its next refresh.
  const load = useLoad((context) => fetchShopDay(limaDayOf(new Date()), context));
  // Holds the text as typed. It is normalised only inside confirm, so the field never changes
  // under the user's fingers.
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [scanning, setScanning] = useState(false);
  // The voucher of the latest successful delivery, which feeds the result panel; null hides the
  // panel.
  const [last, setLast] = useState<ShopVoucher | null>(null);
  // The lock against double submission. It is a ref because busy only changes at the next render:
  // two presses before that render would both see busy as false, while the ref already reads true
  // for the second.
  const running = useRef(false);

  // Takes the text as an argument instead of reading the code state, since the scanner calls it in
  // the same handler that sets that state, when this closure still holds the old value.
  const confirm = async (typed: string) => {
    if (running.current) return;
    // Checked before the lock is taken, so the early return has nothing to release. A mistyped
    // code also leaves the previous result panel in place.
    const normal = normaliseCode(typed);
    if (!normal) {
      void showDialog('Código no válido', MISTYPED);
      return;
    }
    // Must be set before the first await; a second call could otherwise pass the check above while
    // the request runs.
    running.current = true;
    setBusy(true);
    // The last confirmation goes, so it is never read as the answer to this code.
    setLast(null);
    try {
      // Everything after this line in the block needs a successful delivery. A failure jumps to
      // the catch with the typed code still in the field, ready to be sent again.
      const voucher = await deliverCode(normal);
      setLast(voucher);
      setCode('');
      // Not awaited, so the button is freed without waiting for the lists to reload.
      void load.refetch();
      void showDialog(DELIVERED_TITLE, `${voucher.item_name ?? 'Premio'} para ${voucher.visitor_name}.`);
    } catch (error) {
      void showDialog('No se pudo confirmar', failureText(error, DELIVER_FALLBACK, { retry: true }));
    } finally {
      // Runs after success and failure alike; without it one failed delivery would block all later
      // ones until the screen is mounted again.
      running.current = false;
      setBusy(false);
    }
  };

  // Built ahead of the branches because the error view and the counter share it. The subtitle
  // stays out until a load has brought the shop's name.
  const header = <ScreenHeader title="🏪 Mi tienda" subtitle={load.data?.shop.name ?? undefined} fallback={home} testID="shop-header" />;

  // Both early returns require that no data is held, so a reload with data present keeps the form
  // and lists on screen. They also come after all the hooks, which React needs to run in the same
  // order at each render.
  if (load.loading && !load.data) return <LoadingView text="Cargando tu tienda…" testID="shop-loading" />;
  if (!load.data) {
    return (
      <Screen testID="shop" header={header}>
        <ErrorState
          message={failureText(load.error, 'No se pudo cargar tu tienda.', { retry: true })}
          onRetry={() => void load.reload()}
          testID="shop-error"
        />
      </Screen>
    );
  }

  const { vouchers } = load.data;
  // Each list matches its state exactly, and its length goes into the section title: two pending
  // vouchers and one delivered give "(2)" and "(1)". A voucher in any other state would appear in
  // neither.
  const pending = vouchers.filter((voucher) => voucher.state === 'pending');
  const delivered = vouchers.filter((voucher) => voucher.state === 'delivered');

  return (
    <Screen scroll keyboard testID="shop" header={header} contentStyle={styles.content}>
      <Card title="Confirmar un canje" testID="shop-confirm">
        <TextField
          testID="shop-code"
          label="Código del canje"
          icon="🎟️"
          placeholder="Ej: K3M9P-2X7QD"
          value={code}
          onChangeText={setCode}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          maxLength={20}
          busy={busy}
          returnKeyType="done"
          onSubmitEditing={() => void confirm(code)}
          hint="Da igual si usas mayúsculas, espacios o guiones."
        />
        <View style={styles.actions}>
          <Button label="Confirmar entrega" icon="✅" busy={busy} busyLabel="Confirmando…" onPress={() => void confirm(code)} testID="shop-deliver" style={styles.action} />
          {canScanCodes() ? (
            <Button label="📷 Escanear" variant="outline" disabled={busy} onPress={() => setScanning(true)} testID="shop-scan" style={styles.action} />
          ) : null}
        </View>
        {last ? (
          <View style={styles.result} testID="shop-result" accessibilityLiveRegion="polite">
            <Text style={styles.resultTitle}>{DELIVERED_TITLE}</Text>
            <Text style={styles.resultText}>{`${last.item_name ?? 'Premio'} para ${last.visitor_name}`}</Text>
          </View>
        ) : null}
      </Card>

      <Section title={`⏳ Pendientes de hoy (${pending.length})`} vouchers={pending} empty="Nada pendiente por hoy." testID="shop-pending" />
      <Section title={`✅ Entregados hoy (${delivered.length})`} vouchers={delivered} empty="Aún no entregas canjes hoy." testID="shop-delivered" />
      <Button label="Actualizar" icon="🔄" variant="quiet" size="sm" busy={load.refreshing} onPress={() => void load.refresh()} testID="shop-refresh" />

      <BottomSheet visible={scanning} onClose={() => setScanning(false)} maxHeightRatio={0.9} label="Escanear el código del canje" testID="shop-scanner">
        {scanning ? (
          <CodeScanner
            onCode={(read) => {
              // Closing comes first and unmounts the scanner, as it is rendered only while
              // scanning is true.
              setScanning(false);
              // Puts the code that was read into the field, so it can be corrected or resent if
              // the confirmation fails.
              setCode(read);
              void confirm(read);
            }}
            onCancel={() => setScanning(false)}
            testID="scanner"
          />
        ) : null}
      </BottomSheet>
    </Screen>
  );
}

/**
 * A hook, called by each component here that needs the styles. It can stand below them because
 * they call it only when rendering, after the module has been evaluated.
 */
const useStyles = makeStyles((colors) => ({
  content: { paddingHorizontal: 16, paddingBottom: 28, gap: 14 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 6 },
  action: { flexGrow: 1 },
  result: { marginTop: 12, padding: 12, borderRadius: radius.md, backgroundColor: colors.greenSoft, gap: 2 },
  resultTitle: { fontSize: type.callout, fontWeight: '800', color: colors.green },
  resultText: { fontSize: type.body, color: colors.ink },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8, borderTopWidth: 1, borderTopColor: colors.border },
  lineText: { flex: 1 },
  lineItem: { fontSize: type.body, fontWeight: '700', color: colors.ink },
  lineWho: { fontSize: type.small, color: colors.inkSoft, marginTop: 2 },
  lineTime: { fontSize: type.small, fontWeight: '700', color: colors.inkSoft },
  empty: { fontSize: type.body, color: colors.muted },
}));
