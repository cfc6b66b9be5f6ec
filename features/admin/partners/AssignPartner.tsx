// The administrator's partners: link a partner to a user account or remove its link ("Asignar"), and
// create partners ("Crear"). Both tabs' state lives here, so a switch keeps a half-filled form, the
// search and the selections.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { stopAtFirstFailure, useSubmitGuard } from '@/components/form';
import { useLocationPicker } from '@/components/LocationPicker';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SegmentedControl } from '@/components/SegmentedControl';
import { failureText } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import type { Partner } from '@/core/records';
import { READABLE_WIDTH } from '@/core/theme';
import { useLoad, type LoadContext } from '@/core/useLoad';

import { AssignTab } from './AssignTab';
import { CreatePartnerTab, NEW_PARTNER_PICKER } from './CreatePartnerTab';
import { assignUser, createPartner as sendNewPartner, fetchPartners, fetchVoucherCounts, newPartnerBody, unassignUser, type PartnerType } from './partnerApi';
import { searchPartners } from './partnerRules';
import { useUserDirectory, useUserPicker } from './useUserPicker';

/**
 * Also the key of the Screen below, so changing it mounts the other tab afresh; whatever must
 * outlive a switch has to be state of this component.
 */
type Mode = 'asignar' | 'crear';

/**
 * `as const` keeps the values as the literals 'asignar' and 'crear' instead of widening them to
 * string, which is what lets them line up with Mode.
 */
const MODES = [
  { value: 'asignar', label: 'Asignar' },
  { value: 'crear', label: 'Crear' },
] as const;

/**
 * Declared outside the component, so useLoad gets the same function on every render.
 */
const loadPartnerList = ({ signal }: LoadContext) => fetchPartners({ signal });
const loadVoucherCounts = ({ signal }: LoadContext) => fetchVoucherCounts(signal);

export default function AssignPartner() {
  const [mode, setMode] = useState<Mode>('asignar');

  const partnerLoad = useLoad(loadPartnerList, {
    onError: (error) => void showDialog('Error', failureText(error, 'Error al cargar partners')),
  });
  // Empty until the first load succeeds, and that is what holds back the voucher counts: their key
  // is null until then. An empty list is still truthy, so it gives the key 'listed' as well, and a
  // reload of the list leaves that key unchanged.
  const partners = partnerLoad.data;
  // The vouchers of each partner, asked once the list is there; a failure only leaves the rows without counts.
  const voucherCounts = useLoad(loadVoucherCounts, { key: partners ? 'listed' : null }).data ?? null;
  const loadPartners = partnerLoad.reload;
  const [partnerQuery, setPartnerQuery] = useState('');
  // Independent of the search: a query that hides the row does not clear this, and both actions
  // still work on the partner held here.
  const [selectedPartner, setSelectedPartner] = useState<Partner | null>(null);
  // Before the list is there it filters an empty array, so the tab gets no rows rather than
  // undefined.
  const shown = useMemo(() => searchPartners(partners ?? [], partnerQuery), [partners, partnerQuery]);

  // One directory of accounts feeds both pickers, so the users are loaded once for the two tabs
  // and a failed load shows in both. The query and the chosen account belong to each picker.
  const directory = useUserDirectory();
  const { loadAllUsersOnce } = directory;
  useEffect(() => {
    void loadAllUsersOnce();
  }, [loadAllUsersOnce]);
  const assignPicker = useUserPicker(directory);
  const createPicker = useUserPicker(directory);

  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [partnerType, setPartnerType] = useState<PartnerType>('restaurant');
  const location = useLocationPicker(NEW_PARTNER_PICKER);

  // One request at a time; the tab shows which one runs.
  const { running: pending, guard } = useSubmitGuard<'assign' | 'unassign' | 'create'>();

  // Compares ids, not objects, because a reload may bring new objects for the same partners.
  // Pressing partner 3 selects it, pressing 1 then replaces it, and pressing 1 again gives null.
  // The updater form reads the current selection, so the callback needs no dependencies.
  const togglePartner = useCallback((partner: Partner) => setSelectedPartner((current) => (current?.id === partner.id ? null : partner)), []);

  // Both choices are checked before the guard is taken, so a validation dialog never occupies it.
  // A failed request returns early and leaves the partner and the account chosen for another try;
  // only success clears them and reloads the list, which brings the new user_id to the row.
  const assign = () => {
    if (!selectedPartner) return void showDialog('Validación', 'Selecciona un partner');
    // Read once before the request, so the PUT and the success message name the same account.
    const account = assignPicker.selected;
    if (!account) return void showDialog('Validación', 'Selecciona un usuario (buscador por username)');
    return guard('assign', async () => {
      try {
        await assignUser(selectedPartner.id, account.id);
      } catch (error) {
        void showDialog('Error', failureText(error, 'Error al asignar'));
        return;
      }
      // Not awaited: the choices are cleared and the list reloads without waiting for the dialog
      // to be closed.
      void showDialog('✅ Listo', `Partner #${selectedPartner.id} asignado al usuario #${account.id}`);
      setSelectedPartner(null);
      assignPicker.reset();
      void loadPartners();
    });
  };

  // Needs only a partner. It does not look at user_id, so a partner without an account is sent
  // too, and the account chosen in the picker stays because this action has no use for it.
  const unassign = () => {
    if (!selectedPartner) return void showDialog('Validación', 'Selecciona un partner');
    return guard('unassign', async () => {
      try {
        await unassignUser(selectedPartner.id);
      } catch (error) {
        void showDialog('Error', failureText(error, 'Error al desvincular'));
        return;
      }
      void showDialog('✅ Listo', `Partner #${selectedPartner.id} ahora no tiene usuario asignado`);
      setSelectedPartner(null);
      void loadPartners();
    });
  };

  // The rules run in order and only the first failure is shown: with name and address both empty,
  // the dialog speaks of the name. Text made only of blanks counts as empty.
  const createPartner = () => {
    const rules = [
      { fails: !name.trim(), title: 'Validación', message: 'El nombre es requerido' },
      { fails: !location.address.trim(), title: 'Validación', message: 'La dirección es requerida' },
    ];
    if (stopAtFirstFailure(rules)) return;
    // Built before the guarded call from the fields as typed; the coordinates go in as text and
    // `newPartnerBody` turns them into what is sent. Without a chosen account userId is undefined.
    const body = newPartnerBody({
      name,
      address: location.address,
      type: partnerType,
      description,
      latitudeText: location.latitudeText,
      longitudeText: location.longitudeText,
      userId: createPicker.selected?.id,
    });
    return guard('create', async () => {
      // Declared outside the try, so the catch covers the request alone and the success message
      // below can still read the answer.
      let created;
      try {
        created = await sendNewPartner(body);
      } catch (error) {
        void showDialog('Error', failureText(error, 'Error al crear partner'));
        return;
      }
      // An answer without a name falls back to the text as typed, outer blanks included, so this
      // must run before the fields are emptied.
      void showDialog('✅ Creado', `Partner "${created.name || name}" creado correctamente`);
      // Reached only after success; a failure has returned above with the form intact.
      // 'restaurant' repeats the initial value of `partnerType`, so the two have to change
      // together.
      setName('');
      setDescription('');
      setPartnerType('restaurant');
      location.reset();
      createPicker.reset();
      void loadPartners();
      setMode('asignar');
    });
  };

  const header = (
    <View style={styles.header}>
      <ScreenHeader title="Partners" fallback="/(homeAdmin)/welcomehomeAdmin" testID="partners" />
      <View style={styles.modes}>
        <SegmentedControl segments={MODES} value={mode} onChange={setMode} testID="partners-mode" />
      </View>
    </View>
  );

  return (
    // Keyed by tab, so each opens at its top rather than at the other's scroll position.
    <Screen key={mode} header={header} scroll keyboard contentStyle={styles.content} testID="partners-screen">
      {mode === 'asignar' ? (
        <AssignTab
          shown={shown}
          loading={partnerLoad.loading}
          failed={!!partnerLoad.error && !partners}
          onRetry={() => void loadPartners()}
          query={partnerQuery}
          onQuery={setPartnerQuery}
          selected={selectedPartner}
          onToggle={togglePartner}
          voucherCounts={voucherCounts}
          picker={assignPicker}
          pending={pending}
          onAssign={() => void assign()}
          onUnassign={() => void unassign()}
        />
      ) : (
        <CreatePartnerTab
          fields={{ name, setName, description, setDescription, partnerType, setPartnerType }}
          location={location}
          picker={createPicker}
          creating={pending === 'create'}
          onCreate={() => void createPartner()}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: 12 },
  modes: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center', paddingHorizontal: 16 },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32 },
});
