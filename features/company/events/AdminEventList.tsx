// "Mis Eventos": the company's events, earliest start first, each opening its detail. Every time the
// list is shown it loads afresh, so figures changed meanwhile show on return.
import { Text, View } from 'react-native';

import { RowCard } from '@/components/RowCard';
import { ListScreen } from '@/components/ListScreen';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { failureText } from '@/core/api';
import { makeStyles, radius, shadow, type } from '@/core/theme';
import { useLoad } from '@/core/useLoad';

import { CategoryPill, StatePill } from './EventPills';
import { countLine, rowStartText, type EventRow } from './eventRules';
import { fetchEvents, LIST_FAILED } from './eventsApi';

/**
 * The list's header passes this route to ScreenHeader as its `fallback`. The detail's header
 * passes a back callback instead, because it returns to the list on the same route.
 */
export const DASHBOARD = '/(homeAdminEmpresa)/welcomeadminempresa';

/**
 * The row's id goes to `onOpen` unchanged and also prefixes each testID in the row, so id 7 gives
 * event-row-7-name and event-row-7-state. The bullet is drawn together with the category pill, so
 * a row without a category starts its line with the date and has no stray separator.
 */
function EventRowCard({ row, onOpen }: { row: EventRow; onOpen: (id: string) => void }) {
  const styles = useStyles();
  // Just two labels exist here: whatever is not 'live' reads "Programado". A further state added
  // to EventRow would fall under that label without a type error.
  const live = row.state === 'live';
  // The row has one start but shows it twice: this text is worked out from `row.start`, while the
  // badge's month and day arrive ready made in the row. Changing the format of one leaves the
  // other as it was.
  const when = rowStartText(row.start);
  return (
    <RowCard onPress={() => onOpen(row.id)} testID={`event-row-${row.id}`} style={styles.card}>
      <View style={styles.badge} testID={`event-row-${row.id}-date`}>
        <Text style={styles.badgeMonth}>{row.month}</Text>
        <Text style={styles.badgeDay}>{row.day}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} testID={`event-row-${row.id}-name`}>
          {row.name}
        </Text>
        <View style={styles.meta}>
          {row.category ? (
            <>
              <CategoryPill label={row.category} testID={`event-row-${row.id}-category`} />
              <Text style={styles.bullet}>•</Text>
            </>
          ) : null}
          <Text style={styles.when} numberOfLines={1} testID={`event-row-${row.id}-start`}>
            {when}
          </Text>
        </View>
        <StatePill label={live ? 'En vivo' : 'Programado'} live={live} testID={`event-row-${row.id}-state`} />
      </View>
      <Text style={styles.arrow}>→</Text>
    </RowCard>
  );
}

/**
 * ListScreen receives this box as `emptyView` next to an `emptyText` with the same title, so a
 * change of wording has to be made in both places.
 */
function EmptyBox() {
  const styles = useStyles();
  return (
    <View style={styles.empty} testID="events-empty">
      <Text style={styles.emptyIcon}>📅</Text>
      <Text style={styles.emptyTitle}>Aún no tienes eventos</Text>
      <Text style={styles.emptyText}>Crea tu primer evento desde &quot;Crear Evento&quot; y aparecerá aquí.</Text>
    </View>
  );
}

export interface AdminEventListProps {
  /** handleEventSelect: an event was chosen. */
  onSelect: (id: string) => void;
}

/**
 * No selection is kept here: `onSelect` hands the id up, and the container then renders the detail
 * in place of this list. The list is unmounted by that, so local state added here would not
 * survive opening an event and coming back.
 */
export default function AdminEventList({ onSelect }: AdminEventListProps) {
  // `fetchEvents` is a module-level function and keeps one identity across renders, so it needs no
  // useCallback, unlike the detail's loader, which closes over an id.
  const load = useLoad(fetchEvents);
  // A failed load shows no rows; while a retry or a pull runs, its failure is no longer shown.
  const rows = load.error ? [] : (load.data ?? []);
  // The rows above test `load.error` itself, not this masked copy. During a refresh after a
  // failure this is null while the rows are still empty, so the old message goes without stale
  // rows taking its place.
  const error = load.refreshing ? null : load.error;

  // The count comes from the same `rows` the list draws, so header and list agree; it is 0 before
  // the first answer and after a failure.
  const header = <ScreenHeader title="Mis Eventos" subtitle={countLine(rows.length)} fallback={DASHBOARD} testID="events" />;

  return (
    <Screen header={header} testID="events-screen">
      <ListScreen
        // Retrying keeps the loading view for the first load only; both ways back in go through a refresh.
        loading={load.loading}
        refreshing={load.refreshing}
        onRefresh={load.refresh}
        error={error}
        items={rows}
        renderItem={({ item }) => <EventRowCard row={item} onOpen={onSelect} />}
        keyExtractor={(item) => item.id}
        loadingText="Cargando eventos..."
        emptyText="Aún no tienes eventos"
        emptyView={<EmptyBox />}
        retryLabel="🔄 Reintentar"
        errorText={error ? failureText(error, LIST_FAILED, { retry: true }) : undefined}
        testID="events-list"
      />
    </Screen>
  );
}

/**
 * The badge has a fixed width of 54 and `texts` takes what is left before the arrow, so names line
 * up from row to row whatever the length of the month or day.
 */
const useStyles = makeStyles((colors) => ({
  card: { marginBottom: 12 },
  badge: {
    width: 54,
    paddingVertical: 8,
    borderRadius: radius.md,
    backgroundColor: colors.navy,
    alignItems: 'center',
  },
  badgeMonth: { fontSize: type.footnote, fontWeight: '800', color: colors.onNavySoft, letterSpacing: 0.6 },
  badgeDay: { fontSize: type.headline, fontWeight: '800', color: colors.onNavy, lineHeight: 26 },
  texts: { flex: 1, minWidth: 0, gap: 6 },
  name: { fontSize: type.callout, fontWeight: '700', color: colors.ink },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4, minWidth: 0 },
  bullet: { fontSize: type.caption, color: colors.muted },
  when: { fontSize: type.caption, color: colors.inkSoft },
  arrow: { fontSize: type.title, fontWeight: '700', color: colors.coral },
  empty: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingVertical: 32,
    paddingHorizontal: 24,
    marginTop: 24,
    ...shadow,
  },
  emptyIcon: { fontSize: type.hero * 1.6, marginBottom: 10 },
  emptyTitle: { fontSize: type.subtitle, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  emptyText: { fontSize: type.body, color: colors.inkSoft, textAlign: 'center', marginTop: 6, lineHeight: 20, maxWidth: 300 },
}));
