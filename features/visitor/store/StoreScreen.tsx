// The "Tienda" tab: the visitor's balance and the rewards on offer, cheapest first. A card opens the
// reward's detail, where the redemption happens; cards the balance does not cover are dimmed but open too.
import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { RowCard } from '@/components/RowCard';
import { ListScreen } from '@/components/ListScreen';
import { LoadingView } from '@/components/LoadingView';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { SECTION_HEADING } from '@/components/headings';
import { makeStyles, radius, shadow, type } from '@/core/theme';

import { cardAvailability, cardLine, formatWindow } from './availability';
import type { CardEntry } from './storeItems';
import { useStoreScreen } from './useStoreScreen';

/**
 * Whether the balance covers the card is worked out by the screen and passed in, so the card needs
 * no knowledge of the balance.
 */
interface ItemCardProps {
  entry: CardEntry;
  affordable: boolean;
  onOpen: (entry: CardEntry) => void;
}

/**
 * A reward in the list. Being short of points dims the name and the price and adds a hint for
 * screen readers, but the card can still be pressed. Availability is a separate matter with its
 * own colour, so a card may be dimmed and still read as available.
 */
export function ItemCard({ entry, affordable, onOpen }: ItemCardProps) {
  const styles = useStyles();
  // This local name hides the browser's global window inside the function.
  const window = formatWindow(entry.dayOfWeek, entry.windowStart, entry.windowEnd);
  const availability = cardAvailability(entry.availableNow);
  // Null in a style array is skipped by React Native, so an affordable card simply gets no extra
  // style.
  const dim = affordable ? null : styles.dimmed;
  return (
    <RowCard
      onPress={() => onOpen(entry)}
      testID={`store-item-${entry.id}`}
      accessibilityHint={affordable ? undefined : 'No alcanzan tus puntos'}
      style={styles.card}
    >
      <View style={styles.gift}>
        <Text style={styles.giftEmoji}>🎁</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.name, dim]} numberOfLines={1} testID={`store-item-${entry.id}-name`}>
          {entry.name}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          {cardLine(window, entry.stockLeft)}
        </Text>
        <Text style={[styles.availability, entry.availableNow ? styles.open : styles.closed]}>{availability}</Text>
      </View>
      <View style={styles.price}>
        <Text style={[styles.points, dim]} numberOfLines={1} testID={`store-item-${entry.id}-points`}>
          {`${entry.points} pts`}
        </Text>
        <Text style={styles.cta}>Ver →</Text>
      </View>
    </RowCard>
  );
}

/**
 * Shown in place of the cards once the list has loaded and holds nothing; during loading the same
 * slot carries a spinner.
 */
function EmptyCard() {
  const styles = useStyles();
  return (
    <View style={styles.empty} testID="store-empty">
      <Text style={styles.emptyEmoji}>🛍️</Text>
      <Text style={styles.emptyTitle}>No hay premios disponibles</Text>
      <Text style={styles.emptyText}>Vuelve más tarde para ver nuevas recompensas.</Text>
    </View>
  );
}

/**
 * The hook supplies the data and two separate loading states: the first load takes over the whole
 * screen, while a later list load keeps the header and balance and swaps just the cards for a
 * spinner.
 */
export default function StoreScreen() {
  const styles = useStyles();
  const router = useRouter();
  const { balance, cards, firstLoad, listLoading, refreshing, onRefresh, canAfford } = useStoreScreen();

  // Just the id travels to the detail screen, which loads the reward again by itself, so a stale
  // card cannot pass old stock or prices on.
  const handleOpenItem = (entry: CardEntry) =>
    router.push({ pathname: '/(home)/(store)/item/[itemId]', params: { itemId: entry.id } });

  // Kept below the hooks, which must run on every render.
  if (firstLoad) return <LoadingView testID="store-loading" />;

  // Passed to the list as its header rather than placed above it. A balance that is not there
  // reads 0.
  const top = (
    <View>
      <View style={styles.badge} testID="store-balance" accessibilityLabel={`Tus puntos: ${balance ?? 0}`}>
        <Text style={styles.badgeText}>{`⭐ ${balance ?? 0}`}</Text>
      </View>
      <Text style={styles.title} {...SECTION_HEADING}>
        Rewards Shop
      </Text>
      <Text style={styles.subtitle}>Spend points on exclusive rewards.</Text>
    </View>
  );

  // The items and the empty view work as a pair: while the list loads, it is given no items even
  // if cards are held, so the empty slot opens and shows the spinner. With five cards held,
  // loading shows the spinner and then the five; with none, the spinner gives way to the empty
  // card. Changing one without the other would leave old cards up or claim that there are no
  // rewards too early.
  return (
    <Screen header={<ScreenHeader title="Tienda" testID="store-header" />} edges={['top', 'left', 'right']} testID="store-screen">
      <ListScreen
        // Failures are told in their own alerts; the list keeps what it had, and an empty one shows its card.
        refreshing={refreshing}
        onRefresh={onRefresh}
        items={listLoading ? [] : cards}
        renderItem={({ item }) => <ItemCard entry={item} affordable={canAfford(item.points)} onOpen={handleOpenItem} />}
        keyExtractor={(item) => item.id}
        emptyText="No hay premios disponibles"
        emptyView={
          listLoading ? <Spinner size="small" style={styles.listSpinner} testID="store-list-loading" /> : <EmptyCard />
        }
        header={top}
        testID="store-list"
      />
    </Screen>
  );
}

/**
 * The gift circle is round because its radius, 23, is half of its 46 sides, so the three numbers
 * change together. The text column may shrink to nothing (minWidth 0), which lets a long name be
 * cut to one line instead of pushing the price out.
 */
const useStyles = makeStyles((colors) => ({
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.navy,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  badgeText: { color: colors.onNavy, fontSize: type.callout, fontWeight: '800' },
  title: { fontSize: type.display, fontWeight: '800', color: colors.ink, marginTop: 16 },
  subtitle: { fontSize: type.body, color: colors.inkSoft, marginTop: 2, marginBottom: 14 },
  card: { marginBottom: 12 },
  gift: {
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.coralSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  giftEmoji: { fontSize: type.headline },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: type.callout, fontWeight: '700', color: colors.ink },
  line: { fontSize: type.caption, color: colors.inkSoft, marginTop: 3 },
  availability: { fontSize: type.caption, fontWeight: '700', marginTop: 4 },
  open: { color: colors.green },
  closed: { color: colors.danger },
  price: { alignItems: 'flex-end' },
  points: { fontSize: type.callout, fontWeight: '800', color: colors.coralDark },
  cta: { fontSize: type.caption, fontWeight: '700', color: colors.ink, marginTop: 6 },
  dimmed: { opacity: 0.45 },
  listSpinner: { marginTop: 24 },
  empty: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: 24,
    alignItems: 'center',
    ...shadow,
  },
  emptyEmoji: { fontSize: type.hero },
  emptyTitle: { fontSize: type.subtitle, fontWeight: '800', color: colors.ink, marginTop: 8, textAlign: 'center' },
  emptyText: { fontSize: type.body, color: colors.inkSoft, marginTop: 4, textAlign: 'center' },
}));
