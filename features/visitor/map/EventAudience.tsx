// The part of the event sheet that reaches the company: the view, recorded as the sheet opens, and
// the visitor's interest.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Chip } from '@/components/Chip';
import type { Event } from '@/core/records';
import { useColors } from '@/core/theme';

import { INTEREST_OFF, INTEREST_ON, recordEventView, useEventInterest } from './eventAudience';

export function EventAudience({ event }: { event: Event }) {
  const colors = useColors();
  useEffect(() => {
    void recordEventView(event.id);
  }, [event.id]);
  const { interested, toggle } = useEventInterest(event.id, event.interested_by_me);
  return (
    <View style={styles.row}>
      <Chip
        label={interested ? INTEREST_ON : INTEREST_OFF}
        selected={interested}
        onPress={() => void toggle()}
        accent={colors.coralDark}
        testID="event-sheet-interest"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: 4 },
});
