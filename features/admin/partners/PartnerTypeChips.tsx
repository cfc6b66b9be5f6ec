// The kind of a new partner, one chip per type; the chosen one is highlighted.
import { StyleSheet, View } from 'react-native';

import { Chip } from '@/components/Chip';

import { PARTNER_TYPES, partnerTypeLabel, type PartnerType } from './partnerApi';

/**
 * Holds no choice itself: the chip equal to `value` is the selected one, so exactly one is lit as
 * long as `value` is among PARTNER_TYPES. Pressing the lit chip reports the same type again and
 * cannot clear it.
 */
export function PartnerTypeChips({ value, onChange, testID, disabled = false }: { value: PartnerType; onChange: (value: PartnerType) => void; testID: string; disabled?: boolean }) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {PARTNER_TYPES.map((option) => (
        <Chip key={option} label={partnerTypeLabel(option)} selected={option === value} onPress={() => onChange(option)} disabled={disabled} testID={`${testID}-${option}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 6 },
});
