// Finding a user account by username, name or e-mail and choosing it. The chosen account shows in a
// green box; its ✕ brings the search back as it was.
import { Platform, ScrollView, Text, View } from 'react-native';

import { IconButton } from '@/components/IconButton';
import { RowCard } from '@/components/RowCard';
import { SearchBar } from '@/components/SearchBar';
import { Spinner } from '@/components/Spinner';
import { RetryLine } from '@/components/StateViews';
import { makeStyles, radius, type } from '@/core/theme';

import { displayName, RESULT_BOX_MIN_LENGTH } from './partnerRules';
import type { UserPickerState } from './useUserPicker';

/**
 * Shows either the chosen account or the search, never both. Query, results and selection live in
 * `picker`, so this component can be unmounted and drawn again without losing them; `disabled`
 * keeps a chosen account from being removed while a request uses it.
 */
export function UserPicker({ picker, testID, disabled = false }: { picker: UserPickerState; testID: string; disabled?: boolean }) {
  const styles = useStyles();
  const { selected, query, results, searching, usersFailed } = picker;

  // Choosing replaces the search field but does not touch the query here, so once `clearSelection`
  // empties `selected`, the branch below draws the field with the text it had.
  if (selected) {
    const name = displayName(selected);
    return (
      <View style={styles.chosen} testID={`${testID}-selected`}>
        <View style={styles.grow}>
          <Text style={styles.chosenName} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.id}>id: {selected.id}</Text>
        </View>
        <IconButton glyph="✕" tone="plain" size={30} onPress={picker.clearSelection} disabled={disabled} testID={`${testID}-clear`} accessibilityLabel={`Quitar ${name}`} />
      </View>
    );
  }

  // The box opens on the raw length of the query, blanks included, so two spaces open it and read
  // "Sin resultados". Inside, the order of the tests matters: `results` can be empty while the
  // search runs or after the users failed to load, and neither may be reported as an account that
  // does not exist. The retry goes to the shared user load, so the query stays as typed. Taps are
  // handled while the keyboard is open, so the first press on a result chooses it instead of just
  // closing the keyboard.
  return (
    <View>
      <SearchBar
        value={query}
        onChangeText={picker.setQuery}
        placeholder="Buscar por username, nombre o email…"
        accessibilityLabel="Buscar usuario"
        testID={`${testID}-search`}
      />
      {query.length >= RESULT_BOX_MIN_LENGTH ? (
        <View style={styles.box} testID={`${testID}-results`}>
          {searching ? (
            <Spinner size="small" style={styles.spinner} testID={`${testID}-searching`} />
          ) : usersFailed ? (
            <View style={styles.failed}>
              <RetryLine text="No se pudieron cargar los usuarios." onRetry={() => void picker.retryUsers()} testID={`${testID}-failed`} />
            </View>
          ) : results.length === 0 ? (
            <Text style={styles.none}>Sin resultados</Text>
          ) : (
            <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled" style={styles.list}>
              {results.map((account) => (
                <RowCard key={account.id} look="line" onPress={() => picker.select(account)} testID={`${testID}-result-${account.id}`}>
                  <Text style={styles.entryName} numberOfLines={1}>
                    {displayName(account)}
                  </Text>
                  {account.email ? (
                    <Text style={styles.email} numberOfLines={1}>
                      {account.email}
                    </Text>
                  ) : null}
                  <Text style={styles.id}>id: {account.id}</Text>
                </RowCard>
              ))}
            </ScrollView>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The two heights belong together: the box is at most 180 high and its border takes 1 at the top
 * and 1 at the bottom, which leaves 178 for the list on the web. Changing the box height or its
 * border means changing that number too.
 */
const useStyles = makeStyles((colors) => ({
  grow: { flex: 1, minWidth: 0 },
  chosen: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.green,
    backgroundColor: colors.greenSoft,
  },
  chosenName: { fontSize: type.input, fontWeight: '700', color: colors.ink },
  id: { fontSize: type.caption, color: colors.inkSoft, marginTop: 2 },
  box: {
    maxHeight: 180,
    marginTop: 8,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  // The web needs the bound on the scroll view itself to scroll inside the box.
  list: Platform.select({ web: { maxHeight: 178 }, default: {} }),
  spinner: { paddingVertical: 14 },
  failed: { padding: 8 },
  none: { padding: 14, fontSize: type.body, color: colors.inkSoft, textAlign: 'center' },
  entryName: { fontSize: type.callout, fontWeight: '700', color: colors.ink },
  email: { fontSize: type.small, color: colors.inkSoft, marginTop: 1 },
}));
