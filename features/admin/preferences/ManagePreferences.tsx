// The administrator's catalogue of preference categories: search, an order that can be reversed,
// creation, editing in place on a card, and deletion after confirmation.
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { ListScreen } from '@/components/ListScreen';
import { LoadingView } from '@/components/LoadingView';
import { Screen } from '@/components/Screen';
import { RefreshButton } from '@/components/RefreshButton';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SearchBar } from '@/components/SearchBar';
import { EmptyState } from '@/components/StateViews';
import { useGoBack } from '@/components/useGoBack';
import { SECTION_HEADING } from '@/components/headings';
import { READABLE_WIDTH, makeStyles, radius, shadow, type, useColors } from '@/core/theme';
import { useDocumentTitle } from '@/core/useDocumentTitle';

import { LabeledInput, PreferenceCard } from './PreferenceCard';
import { useManagePreferences } from './useManagePreferences';

/**
 * The label names the order now in force, not the one a press would bring: the screen passes 'A →
 * Z' while ascending and swaps it once `onPress` has toggled the order.
 */
export function SortChip({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useColors();
  return (
    <Button
      label={label}
      size="sm"
      variant="outline"
      shape="pill"
      color={colors.ink}
      onPress={onPress}
      accessibilityLabel={`Orden ${label}`}
      testID="preferences-sort"
    />
  );
}

/**
 * Draws the number as it comes, zero included. The screen passes the length of the filtered list,
 * the same figure as the header's subtitle, so both change together while a search is typed.
 */
export function CounterPill({ count }: { count: number }) {
  const styles = useStyles();
  return (
    <View style={styles.pill} testID="preferences-counter">
      <Text style={styles.pillText}>{count}</Text>
    </View>
  );
}

/**
 * Keeps no state of its own: texts, order, edit mode and requests come from
 * `useManagePreferences`, and the markup reads them and calls back.
 */
export default function ManagePreferences() {
  // Also while the loading view stands in for the screen.
  useDocumentTitle('Preferencias');
  // These hooks stand above the early return for loading, because React needs the same hooks in
  // the same order on every render.
  const styles = useStyles();
  const colors = useColors();
  const screen = useManagePreferences();
  // `running` names one request or is null: 'create', or an action joined to an id, such as
  // 'update-4' or 'remove-4'. The creation button and the cards derive their busy and disabled
  // states from it.
  const { visible, running } = screen;
  const goBack = useGoBack('/(homeAdmin)/welcomehomeAdmin');

  // Replaces the whole tree below, so the search field and the cards unmount during a load. The
  // query and the order outlast it because they live in the hook, which stays mounted with this
  // component.
  if (screen.loading) return <LoadingView text="Cargando preferencias..." testID="preferences-loading" />;

  // The subtitle counts what the search leaves, not the whole catalogue: one match out of four
  // entries shows 1.
  const header = (
    <View style={styles.header}>
      <ScreenHeader bare testID="preferences" style={styles.titleRow}>
        <ScreenHeader.Back onBack={goBack} />
        <ScreenHeader.Slot>
          <SortChip label={screen.ascending ? 'A → Z' : 'Z → A'} onPress={screen.toggleOrder} />
        </ScreenHeader.Slot>
        <ScreenHeader.Title below subtitle={`${visible.length} categorías visibles`}>
          Preferencias
        </ScreenHeader.Title>
      </ScreenHeader>
      <SearchBar
        value={screen.query}
        onChangeText={screen.setQuery}
        placeholder="Buscar por nombre o descripción…"
        accent={colors.blue}
        testID="preferences-search"
      />
    </View>
  );

  // The button is busy for 'create' alone but disabled for any request, so during 'remove-2' it is
  // blocked without looking busy. With no rows, the heading's bottom padding drops from 10 to 0.
  const creation = (
    <View>
      <View style={styles.panel} testID="preferences-create-card">
        <View style={styles.panelHeading}>
          <Text style={styles.panelIcon}>➕</Text>
          <Text style={styles.panelTitle}>Nueva preferencia</Text>
        </View>
        <LabeledInput label="Nombre" value={screen.newName} onChangeText={screen.setNewName} placeholder="Ej. Tecnología" testID="preferences-new-name" />
        <LabeledInput
          label="Descripción (opcional)"
          value={screen.newDescription}
          onChangeText={screen.setNewDescription}
          placeholder="Breve explicación"
          multiline
          testID="preferences-new-description"
        />
        <Button
          label="Crear preferencia"
          color={colors.blue}
          onPress={() => void screen.create()}
          busy={running === 'create'}
          disabled={running !== null}
          testID="preferences-create"
        />
      </View>
      <View style={[styles.listTop, visible.length === 0 && styles.listTopAlone]}>
        <Text style={styles.panelTitle} {...SECTION_HEADING}>
          📋 Listado
        </Text>
        <CounterPill count={visible.length} />
        <RefreshButton refreshing={screen.refreshing} onRefresh={screen.onRefresh} testID="preferences-list-refresh" style={styles.refresh} />
      </View>
    </View>
  );

  // With `running` at 'update-4', card 4 gets 'update' and the others get null, while `blocked` is
  // true for all of them; at 'create' no card gets an action, yet all are blocked. The closing
  // band with the round corners comes from the footer when there are rows and from the empty view
  // when there are none, so it is not drawn twice. The list's own refresh button is hidden because
  // the heading has one.
  return (
    <Screen header={header} keyboard testID="preferences-screen">
      <ListScreen
        // The whole screen shows the loading view while a load runs, so the list has no loading state.
        refreshing={screen.refreshing}
        onRefresh={screen.onRefresh}
        items={visible}
        keyExtractor={(preference) => String(preference.id)}
        renderItem={({ item: preference }) => (
          <View style={styles.listBody}>
            <PreferenceCard
              preference={preference}
              editing={screen.editingId === preference.id}
              running={running === `update-${preference.id}` ? 'update' : running === `remove-${preference.id}` ? 'remove' : null}
              blocked={running !== null}
              onEdit={() => screen.startEdit(preference)}
              onRemove={() => void screen.remove(preference)}
              onChange={(field, text) => screen.editField(preference.id, field, text)}
              onSave={() => void screen.update(preference)}
              onCancel={screen.cancelEdit}
            />
          </View>
        )}
        emptyText="No hay resultados"
        emptyView={
          <View style={[styles.listBody, styles.listEnd]}>
            <EmptyState icon="🗂️" text="No hay resultados" hint="Crea uno nuevo o ajusta la búsqueda" testID="preferences-empty" />
          </View>
        }
        footer={visible.length ? <View style={[styles.listBody, styles.listEnd]} /> : null}
        header={creation}
        hideRefreshButton
        testID="preferences-list"
      />
    </Screen>
  );
}

/**
 * `listTop` and `listBody` must keep the same surface colour and the same side padding of 16, or
 * the seams between the bands show. `marginLeft: 'auto'` takes up the free width of the heading
 * and pushes the refresh button to its right end.
 */
const useStyles = makeStyles((colors) => ({
  header: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 10, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  titleRow: { marginBottom: 12 },
  panel: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: 16, marginBottom: 14, ...shadow },
  panelHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  panelIcon: { fontSize: type.subtitle },
  panelTitle: { fontSize: type.subtitle, fontWeight: '700', color: colors.ink },
  // The list card is drawn in three parts (top, one band per row, end) so its rows can be a virtualised list.
  listTop: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 10,
  },
  listTopAlone: { paddingBottom: 0 },
  refresh: { marginLeft: 'auto', paddingHorizontal: 4 },
  listBody: { backgroundColor: colors.surface, paddingHorizontal: 16 },
  listEnd: { borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg, paddingBottom: 6 },
  pill: { minWidth: 28, paddingHorizontal: 8, paddingVertical: 2, borderRadius: radius.pill, backgroundColor: colors.blue, alignItems: 'center' },
  pillText: { fontSize: type.caption, fontWeight: '800', color: colors.onTone },
}));
