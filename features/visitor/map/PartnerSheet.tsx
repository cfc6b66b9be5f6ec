// The sheet a partner marker opens: who the partner is and the rewards it offers, one card per reward.
import { useRouter } from 'expo-router';
import { FlatList, Image, Text, View } from 'react-native';

import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { Spinner } from '@/components/Spinner';
import { capitalizeWords, formatSoles, WEEKDAY_SHORT } from '@/core/format';
import { makeStyles, radius, shadow, type, useColors } from '@/core/theme';

import type { MapPartner } from './mapRules';
import { pickItemIdForToday, type StoreItemGroup } from './partnerItems';

export interface PartnerSheetProps {
  /** The selected partner; the sheet shows while there is one. */
  partner: MapPartner | null;
  /**
   * The list is drawn only once loading is false, so empty groups then means the partner has no
   * active rewards and not that they are still on their way.
   */
  items: { groups: StoreItemGroup[]; loading: boolean };
  onClose: () => void;
}

// A day number the backend should never send still shows as something.
const dayName = (day: number): string => WEEKDAY_SHORT[day] ?? String(day);

/**
 * Points come first and the cash value is added only when it is a finite number, so null,
 * undefined or NaN leaves just the points, while 0 still counts as a value. With points_cost 50
 * and no cash value the line reads "🪙 50 pts".
 */
function priceLine(group: StoreItemGroup): string {
  const cash = group.cash_value_soles;
  const points = `🪙 ${group.points_cost} pts`;
  return typeof cash === 'number' && Number.isFinite(cash) ? `${points} • ${formatSoles(cash)}` : points;
}

/**
 * Names the first day and counts the rest: three days give the first day's name followed by " +2
 * días", a single day gives the name alone. The first entry is read without a check, so a group
 * needs at least one day. The hours follow only when both ends of the window are there.
 */
function daysLine(group: StoreItemGroup): string {
  const more = group.days.length > 1 ? ` +${group.days.length - 1} días` : '';
  const days = `${dayName(group.days[0])}${more}`;
  // A window the server sent unreadable is left out rather than drawn half.
  return group.window_start && group.window_end ? `${days} • ${group.window_start}–${group.window_end}` : days;
}

/**
 * Handed to the list as its header, so it scrolls away with the cards and is still drawn when
 * there are none. Type, address and description each drop out when empty and leave no gap.
 * Underscores in the type become spaces before the words are capitalised, so "coffee_shop" is
 * passed on as "coffee shop".
 */
function SheetHeader({ partner }: { partner: MapPartner }) {
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <View style={styles.identity}>
        <Image
          source={require('@/assets/images/partner.png')}
          style={styles.icon}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.identityTexts}>
          <Text style={styles.partnerName}>{partner.name}</Text>
          {partner.type ? <Text style={styles.partnerType}>{capitalizeWords(partner.type.replace(/_/g, ' '))}</Text> : null}
        </View>
      </View>
      {partner.address ? <Text style={styles.address}>{`📍 ${partner.address}`}</Text> : null}
      {partner.description ? <Text style={styles.description}>{partner.description}</Text> : null}
      <Text style={styles.heading}>Ítems disponibles</Text>
    </View>
  );
}

interface ItemCardProps {
  group: StoreItemGroup;
  /**
   * Position in the list, used only for the test ids; it says nothing about which reward the card
   * holds.
   */
  index: number;
  /**
   * Takes the whole group, because the item to open is settled at the press and not when the card
   * is drawn.
   */
  onOpen: (group: StoreItemGroup) => void;
}

/**
 * Only the button reacts to a press, not the card around it. Its visible text is the same on each
 * card, so the accessibility label adds the reward's name to tell them apart for a screen reader.
 * The chips use the day number as their key, so a day must not appear twice within one group.
 */
function ItemCard({ group, index, onOpen }: ItemCardProps) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID={`partner-item-${index}`}>
      <Text style={styles.itemName} numberOfLines={1}>
        {group.name}
      </Text>
      <Text style={styles.price}>{priceLine(group)}</Text>
      <Text style={styles.schedule}>{daysLine(group)}</Text>
      <View style={styles.chips}>
        {group.days.map((day) => (
          <View key={day} style={styles.chip}>
            <Text style={styles.chipText}>{dayName(day)}</Text>
          </View>
        ))}
      </View>
      <Button
        label="Ver / Canjear"
        onPress={() => onOpen(group)}
        testID={`partner-item-open-${index}`}
        accessibilityLabel={`Ver / Canjear ${group.name}`}
        style={styles.openButton}
      />
    </View>
  );
}

/**
 * The BottomSheet stays mounted and a null partner only turns it invisible. The content then has
 * three cases: nothing without a partner, a spinner while the items load, and the list otherwise.
 * The null check comes first because the header needs a real partner.
 */
export function PartnerSheet({ partner, items, onClose }: PartnerSheetProps) {
  const styles = useStyles();
  const colors = useColors();
  const router = useRouter();

  // A group can stand for several days but the item screen takes one id, so pickItemIdForToday
  // chooses it here, at the moment of the press. Both ids go as strings because route parameters
  // travel as text in the URL.
  const openItem = (group: StoreItemGroup) => {
    const itemId = pickItemIdForToday(group);
    router.push({
      pathname: '/(home)/(store)/item/[itemId]',
      params: { itemId: String(itemId), partnerId: String(group.partner_id) },
    });
    // Clears the selection in PlacesMap as well, so the sheet does not stay open over the map
    // behind the item screen.
    onClose();
  };

  return (
    <BottomSheet visible={partner !== null} onClose={onClose} maxHeightRatio={0.78} label={partner?.name ?? 'Partner'} testID="partner-sheet">
      {partner === null ? null : items.loading ? (
        <View style={styles.loading}>
          <Spinner size="large" />
          <Text style={styles.loadingText}>Cargando ítems…</Text>
        </View>
      ) : (
        <FlatList
          data={items.groups}
          keyExtractor={(group) => group.key}
          renderItem={({ item, index }) => <ItemCard group={item} index={index} onOpen={openItem} />}
          ListHeaderComponent={<SheetHeader partner={partner} />}
          ListEmptyComponent={<Text style={styles.empty}>Este partner no tiene ítems activos.</Text>}
          ListFooterComponent={
            <Button label="Cerrar" variant="outline" color={colors.ink} size="lg" onPress={onClose} testID="partner-sheet-close" style={styles.closeButton} />
          }
          contentContainerStyle={styles.list}
          initialNumToRender={8}
          maxToRenderPerBatch={10}
          windowSize={6}
          removeClippedSubviews
          testID="partner-sheet-list"
        />
      )}
    </BottomSheet>
  );
}

/**
 * Used by components written above it, which works because they call it while rendering, after the
 * whole module has been evaluated.
 */
const useStyles = makeStyles((colors) => ({
  loading: { alignItems: 'center', paddingVertical: 40 },
  loadingText: { marginTop: 12, fontSize: type.callout, color: colors.inkSoft },
  list: { paddingHorizontal: 18, paddingTop: 20, paddingBottom: 8 },
  header: { marginBottom: 6 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 64, height: 64, borderRadius: radius.md, backgroundColor: colors.sand },
  identityTexts: { flex: 1, marginLeft: 14 },
  partnerName: { fontSize: type.title, fontWeight: '800', color: colors.ink },
  partnerType: { marginTop: 2, fontSize: type.body, fontWeight: '600', color: colors.coral },
  address: { marginTop: 12, fontSize: type.body, color: colors.inkSoft },
  description: { marginTop: 8, fontSize: type.body, lineHeight: 20, color: colors.ink },
  heading: { marginTop: 18, marginBottom: 10, fontSize: type.input, fontWeight: '800', color: colors.ink },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    marginBottom: 12,
    ...shadow,
  },
  itemName: { fontSize: type.input, fontWeight: '700', color: colors.ink },
  price: { marginTop: 6, fontSize: type.body, fontWeight: '600', color: colors.inkSoft },
  schedule: { marginTop: 4, fontSize: type.small, color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  chip: {
    backgroundColor: colors.coralSoft,
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
    marginBottom: 6,
  },
  chipText: { fontSize: type.caption, fontWeight: '700', color: colors.coralDark },
  openButton: { marginTop: 8 },
  empty: { paddingVertical: 24, textAlign: 'center', fontSize: type.body, color: colors.muted },
  closeButton: { marginTop: 8 },
}));
