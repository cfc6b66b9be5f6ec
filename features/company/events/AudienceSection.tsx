// The event's audience over the last days: bars for the eye, the same figures as a table for a screen
// reader, or a word when there is nothing yet. Reached through AudienceCard, which fetches this code
// (and the drawing library) in the browser when the section first shows.
import { useCallback } from 'react';
import { Text, View } from 'react-native';

import { Card } from '@/components/Card';
import { RetryLine } from '@/components/StateViews';
import { failureText } from '@/core/api';
import { makeStyles, type } from '@/core/theme';
import { useLoad, type LoadContext } from '@/core/useLoad';

import { CHART_DAYS, dayLabel, hasAudience, lastDays, SERIES, type AudienceDay } from './audienceRules';
import { fetchDailyAudience } from './audienceApi';
import { DAILY_FAILED, SECTION_TITLE } from './audienceTexts';
import AudienceChart from './AudienceChart';

/**
 * Exported so the tests compare against this constant instead of a copy of the sentence.
 */
export const EMPTY_AUDIENCE = 'Aún no hay vistas, interesados ni asistencias en estos días.';

/**
 * The table counterpart of the bars, for screen readers. Header and cells both map over SERIES, so
 * the columns cannot drift apart from each other or from the chart's legend. Zeros are printed as
 * "0" in a muted colour, so each row has a cell for each series even on a day without a bar.
 */
function AudienceTable({ days }: { days: readonly AudienceDay[] }) {
  const styles = useStyles();
  return (
    <View role="table" aria-label={`Vistas, interesados y confirmados de los últimos ${CHART_DAYS} días`} style={styles.table} testID="stats-daily-table">
      <View role="row" style={[styles.row, styles.headRow]}>
        <Text role="columnheader" style={[styles.cell, styles.dayCell, styles.head]}>
          Día
        </Text>
        {SERIES.map(({ key, label }) => (
          <Text key={key} role="columnheader" style={[styles.cell, styles.head]}>
            {label}
          </Text>
        ))}
      </View>
      {days.map((d) => (
        <View key={d.day} role="row" style={styles.row} testID={`stats-daily-${d.day}`}>
          <Text role="rowheader" style={[styles.cell, styles.dayCell]}>
            {dayLabel(d.day)}
          </Text>
          {SERIES.map(({ key }) => (
            <Text key={key} role="cell" style={[styles.cell, d[key] > 0 ? styles.figure : styles.zero]} testID={`stats-daily-${d.day}-${key}`}>
              {String(d[key])}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Loads the daily figures of one event and picks one of four bodies: loading, failure, empty, or
 * chart with table. They share one card, so the title stays in place while the body changes.
 */
export default function AudienceSection({ eventId }: { eventId: string }) {
  const styles = useStyles();
  // Memoised on eventId, so a plain re-render hands useLoad the same function and only another
  // event gives it a new one.
  const loader = useCallback((context: LoadContext) => fetchDailyAudience(eventId, context), [eventId]);
  const load = useLoad(loader, { key: eventId });
  // The chart, the table and the emptiness check read this one trimmed list, so a figure older
  // than the window is neither drawn nor enough to count as an audience.
  const days = load.data ? lastDays(load.data) : null;

  let body;
  if (load.loading) {
    body = (
      <Text style={styles.note} testID="stats-daily-loading">
        Cargando cifras por día...
      </Text>
    );
  } else if (load.error || !days) {
    // A missing result without an error lands here too, which leaves days non-null in the branches
    // below. DAILY_FAILED is the wording to fall back on when the error brings none of its own.
    body = <RetryLine text={failureText(load.error, DAILY_FAILED)} onRetry={() => void load.reload()} testID="stats-daily-failed" />;
  } else if (!hasAudience(days)) {
    body = (
      <Text style={styles.note} testID="stats-daily-empty">
        {EMPTY_AUDIENCE}
      </Text>
    );
  } else {
    // The chart hides itself from screen readers, so dropping the table here would leave them with
    // no figures.
    body = (
      <>
        <AudienceChart days={days} />
        <AudienceTable days={days} />
      </>
    );
  }
  return (
    <Card title={SECTION_TITLE} testID="stats-daily">
      {body}
    </Card>
  );
}

const useStyles = makeStyles((colors) => ({
  note: { fontSize: type.body, color: colors.inkSoft, lineHeight: 20 },
  table: { marginTop: 12, borderTopWidth: 1, borderTopColor: colors.border },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.border, paddingVertical: 5 },
  headRow: { paddingVertical: 6 },
  cell: { flex: 1, paddingLeft: 6, fontSize: type.small, color: colors.ink, textAlign: 'right' },
  dayCell: { flex: 0.75, paddingLeft: 0, textAlign: 'left' },
  head: { fontSize: type.caption, fontWeight: '700', color: colors.inkSoft },
  figure: { fontWeight: '700' },
  zero: { color: colors.inkSoft },
}));
