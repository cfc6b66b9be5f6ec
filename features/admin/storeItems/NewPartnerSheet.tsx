// The sheet that creates a partner without leaving the reward form: address search, name, address,
// type, coordinates and map, description. Its state lives in the form (`useNewPartnerSheet`), so
// "Cancelar" keeps what was typed for the next time it opens.
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { IconButton } from '@/components/IconButton';
import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { stopAtFirstFailure, TextField, useSubmitGuard } from '@/components/form';
import { SECTION_HEADING } from '@/components/headings';
import {
  LOCATION_PICKERS,
  LocationAddress,
  LocationCoordinates,
  LocationMap,
  LocationSearch,
  useLocationPicker,
} from '@/components/LocationPicker';
import { ApiError, failureText, logReason } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import { logError } from '@/core/platform/log';
import type { Partner } from '@/core/records';
import { makeStyles, type } from '@/core/theme';

import { PartnerTypeChips } from '@/features/admin/partners/PartnerTypeChips';
import { CREATE_PARTNER_FALLBACK, createPartner, newPartnerBody, type PartnerType } from '@/features/admin/partners/partnerApi';

/**
 * The hook and the four location sections of the sheet take this same configuration, so the picker
 * state and the fields that show it must keep using one value.
 */
const PICKER = LOCATION_PICKERS.storeItemPartner;

/**
 * Keeps the texts, the type and the picker apart from the open flag, so opening and closing leave
 * the values alone. The values return to their defaults after a successful creation, which also
 * hands the new partner to `onCreated`.
 */
export function useNewPartnerSheet(onCreated: (partner: Partner) => void) {
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [partnerType, setPartnerType] = useState<PartnerType>('restaurant');
  const { busy: creating, guard } = useSubmitGuard();
  const picker = useLocationPicker(PICKER);

  // Must cover each value the user can fill in, the picker's included, and use the same defaults
  // as the `useState` calls above. A field left out here would carry over into the next partner.
  const reset = () => {
    setName('');
    setDescription('');
    setPartnerType('restaurant');
    picker.reset();
  };

  const handleCreatePartner = () =>
    guard(async () => {
    // The address belongs to the picker, not to a state of this hook. One read serves both the
    // check and the request body.
    const address = picker.address;
    // Order decides which message is shown: with both fields blank, the user hears about the name.
    // Coordinates are not checked here, because `newPartnerBody` leaves out one it can't read.
    const failed = stopAtFirstFailure([
      { fails: !name.trim(), title: 'Validación', message: 'El nombre del partner es obligatorio' },
      { fails: !address.trim(), title: 'Validación', message: 'La dirección del partner es obligatoria' },
    ]);
    if (failed) return;
    try {
      // The texts go in as typed; `newPartnerBody` trims them and turns the coordinate texts into
      // numbers, so "-12,05" is sent as -12.05.
      const created = await createPartner(
        newPartnerBody({ name, address, type: partnerType, description, latitudeText: picker.latitudeText, longitudeText: picker.longitudeText }),
        { auth: 'ifStored' },
      );
      // The form selects it by id at once: an answer without one is no partner to select.
      if (typeof created.id !== 'number') throw new ApiError('unreadable', CREATE_PARTNER_FALLBACK);
      // Selection comes first, then the fields are emptied and the sheet closes. The dialog is not
      // awaited, so the guarded work can end while the message is still on screen.
      onCreated(created as Partner);
      reset();
      setOpen(false);
      void showDialog('✅ Partner creado', `Se creó "${created.name ?? ''}" y se seleccionó para el ítem.`);
    } catch (error) {
      // A refused request and an answer without a numeric id both land here. Neither `reset` nor
      // `setOpen(false)` has run by then, so the sheet stays open with its values for another try.
      logError('Error creating partner:', logReason(error));
      void showDialog('Error', failureText(error, 'Error al crear partner', { retry: true }));
    }
    });

  return {
    open,
    openSheet: () => setOpen(true),
    // Closing does not cancel a creation under way: if it succeeds, the partner is still selected
    // and the fields are emptied.
    close: () => setOpen(false),
    name,
    setName,
    description,
    setDescription,
    partnerType,
    setPartnerType,
    creating,
    picker,
    handleCreatePartner,
  };
}

/**
 * Derived from what the hook returns, so a value added there reaches the sheet's prop without a
 * second declaration.
 */
export type NewPartnerSheetState = ReturnType<typeof useNewPartnerSheet>;

/**
 * Holds no form state of its own. Search, address, coordinates and map are separate sections over
 * one `picker`, which lets the name and type fields sit between them.
 */
export function NewPartnerSheet({ sheet }: { sheet: NewPartnerSheetState }) {
  const styles = useStyles();
  const { picker, creating } = sheet;
  return (
    <BottomSheet visible={sheet.open} onClose={sheet.close} maxHeightRatio={0.92} label="Nuevo Partner" testID="partner-sheet">
      <View style={styles.header}>
        <Text style={styles.title} {...SECTION_HEADING}>
          Nuevo Partner
        </Text>
        <IconButton glyph="✕" onPress={sheet.close} accessibilityLabel="Cerrar" testID="partner-sheet-close" />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <LocationSearch picker={picker} config={PICKER} testID="partner-location" />
        <TextField testID="partner-name" placeholder="Nombre" value={sheet.name} onChangeText={sheet.setName} />
        <LocationAddress picker={picker} config={PICKER} testID="partner-location" />
        <PartnerTypeChips value={sheet.partnerType} onChange={sheet.setPartnerType} testID="partner-type" />
        <LocationCoordinates picker={picker} config={PICKER} testID="partner-location" />
        <LocationMap picker={picker} config={PICKER} testID="partner-location" />
        <TextField
          testID="partner-description"
          placeholder="Descripción (opcional)"
          value={sheet.description}
          onChangeText={sheet.setDescription}
          multiline
          numberOfLines={3}
        />
        <View style={styles.actions}>
          <Button label="Cancelar" variant="outline" onPress={sheet.close} testID="partner-cancel" style={styles.action} />
          <Button
            label="Crear partner"
            busy={creating}
            busyLabel=""
            onPress={() => void sheet.handleCreatePartner()}
            testID="partner-create"
            style={styles.action}
          />
        </View>
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * `flex: 1` on the title pushes the close button to the far edge; on `action` it gives the two
 * buttons equal widths.
 */
const useStyles = makeStyles((colors) => ({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingTop: 16, paddingBottom: 8 },
  title: { flex: 1, fontSize: type.title, fontWeight: '800', color: colors.ink },
  body: { paddingHorizontal: 18, paddingBottom: 24 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  action: { flex: 1 },
}));
