// The "Crear" tab: a new partner with its address, found or fixed on the map, and an optional account.
import { Text, View } from 'react-native';

import { SubmitButton, TextField } from '@/components/form';
import { LOCATION_PICKERS, type LocationPickerState } from '@/components/LocationPicker';
import { LocationAddress, LocationCoordinates, LocationMap, LocationSearch } from '@/components/LocationPicker';
import { makeStyles, type } from '@/core/theme';
import { SECTION_HEADING } from '@/components/headings';

import type { PartnerType } from './partnerApi';
import { PartnerTypeChips } from './PartnerTypeChips';
import { UserPicker } from './UserPicker';
import type { UserPickerState } from './useUserPicker';

/**
 * Used twice: AssignPartner creates the location state with it and the fields below are drawn with
 * it. Both must get the same configuration, so it has one name here.
 */
export const NEW_PARTNER_PICKER = LOCATION_PICKERS.newPartner;

/**
 * Values and setters come in pairs from AssignPartner, because this tab is unmounted on a switch
 * and state kept here would be lost.
 */
export interface NewPartnerFields {
  name: string;
  setName: (text: string) => void;
  description: string;
  setDescription: (text: string) => void;
  partnerType: PartnerType;
  setPartnerType: (value: PartnerType) => void;
}

export interface CreatePartnerTabProps {
  fields: NewPartnerFields;
  location: LocationPickerState;
  picker: UserPickerState;
  /**
   * True only while the creation itself runs; it locks the name, the description, the type chips
   * and the account picker and is handed to the location parts as `busy`.
   */
  creating: boolean;
  onCreate: () => void;
}

/**
 * Draws the form and reports the press. Nothing is checked here: the button stays usable with
 * empty fields, and `onCreate` answers with the validation dialog.
 */
export function CreatePartnerTab({ fields, location, picker, creating, onCreate }: CreatePartnerTabProps) {
  const styles = useStyles();
  // The same props go to the search, the address, the coordinates and the map, so the four work on
  // one location state: an address found by the search also fills the coordinate fields and places
  // the marker. The testID is the shared prefix of their ids, as in new-partner-location-latitude.
  const parts = { picker: location, config: NEW_PARTNER_PICKER, busy: creating, testID: 'new-partner-location' };
  return (
    <View>
      <Text style={styles.title} {...SECTION_HEADING}>
        Nuevo Partner
      </Text>
      <LocationSearch {...parts} />
      <TextField testID="new-partner-name" placeholder="Nombre" value={fields.name} onChangeText={fields.setName} busy={creating} returnKeyType="next" />
      <LocationAddress {...parts} />
      <PartnerTypeChips value={fields.partnerType} onChange={fields.setPartnerType} disabled={creating} testID="new-partner-type" />
      <TextField
        testID="new-partner-description"
        placeholder="Descripción (opcional)"
        value={fields.description}
        onChangeText={fields.setDescription}
        busy={creating}
        multiline
        numberOfLines={3}
      />
      <LocationCoordinates {...parts} />
      <LocationMap {...parts} />

      <Text style={styles.heading} {...SECTION_HEADING}>
        Asignar a usuario (opcional)
      </Text>
      <UserPicker picker={picker} testID="new-partner-user" disabled={creating} />

      <SubmitButton label="➕ Crear Partner" busyLabel="" busy={creating} onPress={onCreate} testID="new-partner-create" accessibilityLabel="Crear Partner" style={styles.create} />
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  title: { fontSize: type.title, fontWeight: '800', color: colors.ink, marginTop: 4, marginBottom: 12 },
  heading: { fontSize: type.subtitle, fontWeight: '800', color: colors.ink, marginTop: 4, marginBottom: 10 },
  create: { marginTop: 20 },
}));
