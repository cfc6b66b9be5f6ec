// The "Asignar" tab: the partner search and list, the account to link, and the two actions.
import { Text, View, type Role } from 'react-native';

import { RowCard } from '@/components/RowCard';
import { Badge } from '@/components/Badge';
import { Button } from '@/components/Button';
import { SearchBar } from '@/components/SearchBar';
import { Spinner } from '@/components/Spinner';
import { RetryLine } from '@/components/StateViews';
import { SECTION_HEADING } from '@/components/headings';
import type { Partner } from '@/core/records';
import { makeStyles, type, useColors } from '@/core/theme';

import { UserPicker } from './UserPicker';
import type { VoucherCounts } from './partnerApi';
import type { UserPickerState } from './useUserPicker';

/**
 * The tab keeps no state of its own: the values come from AssignPartner and each press goes back
 * through a callback, which is why leaving the tab loses nothing.
 */
export interface AssignTabProps {
  /**
   * Already narrowed by the search; the tab draws these rows in the order given.
   */
  shown: readonly Partner[];
  /**
   * Wins over `failed` and over an empty list, so a retry shows the spinner instead of the old
   * failure.
   */
  loading: boolean;
  /** The list never loaded: no partner to show is not the answer. */
  failed: boolean;
  onRetry: () => void;
  query: string;
  onQuery: (text: string) => void;
  /**
   * May be a partner that `shown` no longer holds; the rows are matched by id, and the buttons
   * look only at this value.
   */
  selected: Partner | null;
  onToggle: (partner: Partner) => void;
  /** Each partner's pending and delivered vouchers; null while unknown. */
  voucherCounts: ReadonlyMap<number, VoucherCounts> | null;
  picker: UserPickerState;
  /**
   * Includes 'create' because both tabs share one guard: a creation still running locks the picker
   * and both buttons here.
   */
  pending: 'assign' | 'unassign' | 'create' | null;
  onAssign: () => void;
  onUnassign: () => void;
}

// react-native types no listbox role; the browser and screen readers know it.
const LISTBOX = 'listbox' as Role;

/**
 * One row with its badges. Null `counts` leaves out both voucher badges, since the numbers are
 * unknown, while zeros are drawn in the muted tone: pending 3 and delivered 0 give one 'info' and
 * one 'muted' badge.
 */
function PartnerRow({ partner, selected, counts, onPress }: { partner: Partner; selected: boolean; counts: VoucherCounts | null; onPress: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  // The loose comparison takes null and a missing field alike as not linked. A plain truth test
  // would also treat an id of 0 as no user.
  const linked = partner.user_id != null;
  return (
    <RowCard onPress={onPress} testID={`partner-row-${partner.id}`} selected={selected}>
      <View style={styles.rowBody}>
        <Text style={styles.rowName} numberOfLines={2}>
          {partner.name}
        </Text>
        {partner.address ? (
          <Text style={styles.rowAddress} numberOfLines={2}>
            {partner.address}
          </Text>
        ) : null}
        <View style={styles.badges}>
          <Badge text={partner.type} testID={`partner-row-${partner.id}-type`} />
          {linked ? (
            <Badge text={`user_id: ${partner.user_id}`} tone="ok" testID={`partner-row-${partner.id}-user`} />
          ) : (
            <Badge text="sin usuario" tone="muted" testID={`partner-row-${partner.id}-user`} />
          )}
          {counts ? (
            <>
              <Badge text={`⏳ Pendientes: ${counts.pending}`} tone={counts.pending > 0 ? 'info' : 'muted'} testID={`partner-row-${partner.id}-pending`} />
              <Badge text={`✅ Entregados: ${counts.delivered}`} tone={counts.delivered > 0 ? 'ok' : 'muted'} testID={`partner-row-${partner.id}-delivered`} />
            </>
          ) : null}
        </View>
      </View>
      <Text style={[styles.check, { color: selected ? colors.coral : colors.disabled }]} testID={`partner-row-${partner.id}-check`}>
        ✓
      </Text>
    </RowCard>
  );
}

/**
 * The list area shows one of four things, tested in this order: loading, failed, nothing to show,
 * rows. The order matters, because `shown` is empty in the first two cases as well and would
 * otherwise read as "Sin resultados". The listbox role follows the same conditions, so a spinner
 * or a retry line is not announced as a list of partners. "Asignar" needs a partner and an
 * account, "Quitar" only a partner; each is disabled while another request runs and shows itself
 * busy during its own.
 */
export function AssignTab({ shown, loading, failed, onRetry, query, onQuery, selected, onToggle, voucherCounts, picker, pending, onAssign, onUnassign }: AssignTabProps) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View>
      <Text style={styles.heading} {...SECTION_HEADING}>
        Buscar partner
      </Text>
      <SearchBar value={query} onChangeText={onQuery} placeholder="Nombre, dirección o tipo…" accessibilityLabel="Buscar partner" testID="partner-search" />

      {/* The partners, once shown, are one list with at most one selected. */}
      <View style={styles.list} testID="partner-list" {...(!loading && !failed && shown.length > 0 ? { role: LISTBOX, accessibilityLabel: 'Partners' } : null)}>
        {loading ? (
          <View style={styles.state} testID="partner-list-loading">
            <Spinner size="small" />
            <Text style={styles.stateText}>Cargando partners…</Text>
          </View>
        ) : failed ? (
          <RetryLine text="No se pudieron cargar los partners." onRetry={onRetry} testID="partner-list-failed" />
        ) : shown.length === 0 ? (
          <View style={styles.state} testID="partner-list-empty">
            <Text style={styles.stateIcon}>🔍</Text>
            <Text style={styles.stateText}>Sin resultados</Text>
          </View>
        ) : (
          shown.map((partner) => (
            <PartnerRow
              key={partner.id}
              partner={partner}
              selected={selected?.id === partner.id}
              // A partner missing from the counts has no vouchers yet.
              counts={voucherCounts ? (voucherCounts.get(partner.id) ?? { pending: 0, delivered: 0 }) : null}
              onPress={() => onToggle(partner)}
            />
          ))
        )}
      </View>

      <Text style={styles.heading} {...SECTION_HEADING}>
        Asignar a usuario
      </Text>
      <UserPicker picker={picker} testID="assign-user" disabled={pending !== null} />

      <View style={styles.actions}>
        <Button
          label="🤝 Asignar"
          onPress={onAssign}
          disabled={!selected || !picker.selected || (pending !== null && pending !== 'assign')}
          busy={pending === 'assign'}
          testID="partner-assign"
          style={styles.action}
        />
        <Button
          label="🗑️ Quitar"
          variant="outline"
          color={colors.danger}
          onPress={onUnassign}
          disabled={!selected || (pending !== null && pending !== 'unassign')}
          busy={pending === 'unassign'}
          testID="partner-unassign"
          style={styles.action}
        />
      </View>
    </View>
  );
}

/**
 * `action` gives both buttons flex 1, so they share the width of the `actions` row equally,
 * whatever the length of their labels.
 */
const useStyles = makeStyles((colors) => ({
  heading: { fontSize: type.subtitle, fontWeight: '800', color: colors.ink, marginTop: 6, marginBottom: 10 },
  list: { marginTop: 12, marginBottom: 18, gap: 10 },
  state: { alignItems: 'center', paddingVertical: 24, gap: 8 },
  stateIcon: { fontSize: type.display },
  stateText: { fontSize: type.callout, color: colors.inkSoft },
  rowBody: { flex: 1, minWidth: 0 },
  rowName: { fontSize: type.input, fontWeight: '700', color: colors.ink },
  rowAddress: { fontSize: type.small, color: colors.inkSoft, marginTop: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  check: { fontSize: type.headline, fontWeight: '800' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 16 },
  action: { flex: 1 },
}));
