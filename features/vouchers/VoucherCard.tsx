// One voucher as the visitor shows it at the counter: the code in large type, its QR, the shop and
// what to do with it.
import { Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { SECTION_HEADING } from '@/components/headings';
import { makeStyles, palettes, radius, type } from '@/core/theme';

import { useQrCode } from './qrCode';
import { groupedCode, SHOW_AT_SHOP, stateText, type VoucherState } from './voucherRules';

/**
 * The code may arrive grouped or not, in either case, since the card groups it itself. Besides it
 * only testID is required: without a state the voucher counts as pending, an empty item name or a
 * blank address drops its line, and an empty shop name reads "Tienda".
 */
export interface VoucherCardProps {
  code: string;
  itemName?: string | null;
  shopName?: string | null;
  shopAddress?: string | null;
  state?: VoucherState;
  deliveredAt?: string | null;
  testID: string;
}

export function VoucherCard({ code, itemName, shopName, shopAddress, state = 'pending', deliveredAt = null, testID }: VoucherCardProps) {
  const styles = useStyles();
  // One grouped form feeds the large text, the spoken label and the QR, so they cannot disagree:
  // "k3m9p2x7qd" shows as "K3M9P-2X7QD", and the QR encodes it without the hyphen, as
  // "K3M9P2X7QD".
  const shown = groupedCode(code);
  // Null until the drawing's chunk has loaded, so the card renders at once with an empty box. The
  // `'failed' in qr` test below is what lets TypeScript read `failed`, a field the loaded state
  // lacks.
  const qr = useQrCode();
  const delivered = state === 'delivered';
  return (
    <Card testID={testID}>
      <Text style={styles.heading} {...SECTION_HEADING}>
        🎟️ Tu canje
      </Text>
      {itemName ? <Text style={styles.item}>{itemName}</Text> : null}
      <Text style={[styles.code, delivered && styles.used]} selectable testID={`${testID}-code`}>
        {shown}
      </Text>
      <View style={styles.qr} accessibilityRole="image" accessibilityLabel={`Código QR del canje ${shown}`} testID={`${testID}-qr`}>
        {qr.QrCode ? (
          <qr.QrCode value={shown.replace('-', '')} size={QR_SIZE} color={QR_INK} background={QR_PAPER} testID={`${testID}-qr-matrix`} />
        ) : (
          <View style={styles.qrPending}>
            {/* The code above is enough at the counter: the shop can type it. */}
            {'failed' in qr && qr.failed ? <Text style={styles.qrFailed}>El código QR se muestra con conexión. Dicta o muestra el código.</Text> : null}
          </View>
        )}
      </View>
      <Text style={[styles.state, delivered ? styles.stateDone : styles.statePending]} testID={`${testID}-state`}>
        {stateText(state, deliveredAt)}
      </Text>
      <View style={styles.shop}>
        <Text style={styles.shopName}>{shopName || 'Tienda'}</Text>
        {shopAddress?.trim() ? <Text style={styles.address}>{`📍 ${shopAddress}`}</Text> : null}
      </View>
      {delivered ? null : <Text style={styles.hint}>{SHOW_AT_SHOP}</Text>}
    </Card>
  );
}

/**
 * An upper bound in pixels, since the matrix uses whole-pixel modules. Ten capitals and digits fit
 * a 21-module code, 29 with the quiet zone; floor(200 / 29) gives 6 pixels a module, so 174 are
 * drawn.
 */
const QR_SIZE = 200;
// Readers want dark modules on light paper, whatever the phone's appearance: the light half's ink and surface.
const QR_INK = palettes.light.ink;
/**
 * Also fills the box behind the code, so the waiting area and the quiet zone share one light paper
 * in dark mode too.
 */
const QR_PAPER = palettes.light.surface;

/**
 * The theme's colours apply here except for the QR's paper. The box's hidden overflow clips the
 * square matrix to its rounded corners, which cut into the quiet zone; on the state pill it makes
 * iOS clip the text's background to the radius.
 */
const useStyles = makeStyles((colors) => ({
  heading: { fontSize: type.caption, fontWeight: '800', color: colors.inkSoft, letterSpacing: 1, textTransform: 'uppercase', marginBottom: 6 },
  item: { fontSize: type.subtitle, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  code: { fontSize: 34, fontWeight: '900', letterSpacing: 3, color: colors.ink, textAlign: 'center', marginTop: 10, fontVariant: ['tabular-nums'] },
  used: { color: colors.muted, textDecorationLine: 'line-through' },
  qr: { alignSelf: 'center', marginTop: 12, borderRadius: radius.md, overflow: 'hidden', backgroundColor: QR_PAPER },
  qrPending: { width: QR_SIZE, height: QR_SIZE, alignItems: 'center', justifyContent: 'center', padding: 16 },
  qrFailed: { fontSize: type.small, color: colors.inkSoft, textAlign: 'center' },
  state: { alignSelf: 'center', marginTop: 12, borderRadius: radius.pill, paddingHorizontal: 12, paddingVertical: 4, fontSize: type.small, fontWeight: '800', overflow: 'hidden' },
  statePending: { backgroundColor: colors.coralSoft, color: colors.coralDark },
  stateDone: { backgroundColor: colors.greenSoft, color: colors.green },
  shop: { marginTop: 14, paddingTop: 12, borderTopWidth: 1, borderTopColor: colors.border, gap: 4 },
  shopName: { fontSize: type.callout, fontWeight: '800', color: colors.ink },
  address: { fontSize: type.body, color: colors.inkSoft },
  hint: { marginTop: 12, fontSize: type.callout, fontWeight: '700', color: colors.coralDark, textAlign: 'center' },
}));
