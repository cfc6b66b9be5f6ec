// One suggested place: what the visitor wrote, where it is, who sent it and when, its review state,
// and the two actions.
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { makeStyles, radius, shadow, type, useColors } from '@/core/theme';

import { createdAtText, placeLine, type SuggestionEntry } from './suggestionRules';

/**
 * The card keeps no state of its own: what it shows comes from `suggestion`, so after a review it
 * changes only when the parent passes a newer entry.
 */
export interface SuggestionCardProps {
  suggestion: SuggestionEntry;
  /** Its review request is running. */
  busy: boolean;
  /**
   * Receives the state wanted, not the current one: a card with reviewed false calls it with true,
   * and one already marked calls it with false.
   */
  onReview: (reviewed: boolean) => void;
  onOpenMap: () => void;
}

/**
 * Optional parts are left out by truthiness, so an empty description or a user_id of 0 gives no
 * line, just as a null one does. `busy` goes to the review button alone; the map button stays
 * independent of it.
 */
export function SuggestionCard({ suggestion, busy, onReview, onOpenMap }: SuggestionCardProps) {
  const styles = useStyles();
  const colors = useColors();
  // Prefix of every testID in the card. The root carries it bare and the parts add a suffix, as in
  // suggestion-2 and suggestion-2-map, so a pattern ending in the digits finds whole cards only.
  const id = `suggestion-${suggestion.id}`;
  const { reviewed } = suggestion;
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text style={styles.name} testID={`${id}-name`}>
            {suggestion.name}
          </Text>
          {suggestion.description ? <Text style={styles.description}>{suggestion.description}</Text> : null}
          <Text style={styles.line} testID={`${id}-place`}>{`📍 ${placeLine(suggestion)}`}</Text>
          {suggestion.user_id ? <Text style={styles.line} testID={`${id}-user`}>{`👤 Usuario #${suggestion.user_id}`}</Text> : null}
          {suggestion.created_at ? <Text style={styles.line} testID={`${id}-created`}>{`⏱️ ${createdAtText(suggestion.created_at)}`}</Text> : null}
        </View>
        <View style={[styles.status, reviewed ? styles.statusDone : styles.statusPending]} testID={`${id}-status`}>
          <Text style={[styles.statusText, reviewed ? styles.statusDoneText : styles.statusPendingText]}>{reviewed ? 'Revisado' : 'Pendiente'}</Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Button
          label={reviewed ? '↩︎ Desmarcar' : '✔️ Marcar como leído'}
          size="sm"
          variant="outline"
          color={reviewed ? colors.inkSoft : colors.green}
          onPress={() => onReview(!reviewed)}
          busy={busy}
          testID={`${id}-review`}
          style={styles.action}
        />
        <Button label="🗺️ Ver" size="sm" variant="outline" color={colors.blue} onPress={onOpenMap} testID={`${id}-map`} style={styles.mapAction} />
      </View>
    </View>
  );
}

/**
 * The text column takes the width the status pill leaves, and minWidth 0 lets it shrink so long
 * texts wrap. Below, the review button stretches while the map button keeps its own width.
 */
const useStyles = makeStyles((colors) => ({
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: 14, marginBottom: 12, ...shadow },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  texts: { flex: 1, minWidth: 0, gap: 4 },
  name: { fontSize: type.callout, fontWeight: '800', color: colors.ink },
  description: { fontSize: type.body, color: colors.ink, lineHeight: 20 },
  line: { fontSize: type.caption, color: colors.inkSoft },
  status: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4 },
  statusDone: { backgroundColor: colors.greenSoft },
  statusPending: { backgroundColor: colors.amberSoft },
  statusText: { fontSize: type.caption, fontWeight: '800' },
  statusDoneText: { color: colors.green },
  statusPendingText: { color: colors.amber },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  action: { flex: 1, paddingHorizontal: 10 },
  mapAction: { paddingHorizontal: 14 },
}));
