// The administrator's reward form: name and prices, the days and daily window of the redemption,
// stock and limit, and the partner shop, picked from the list or created on the spot.
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { IconButton } from '@/components/IconButton';
import { RowCard } from '@/components/RowCard';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { stopAtFirstFailure, SubmitButton, TextField, TimeField, useFields, useSubmitGuard, type DatePick } from '@/components/form';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SearchBar } from '@/components/SearchBar';
import { Spinner } from '@/components/Spinner';
import { RetryLine } from '@/components/StateViews';
import { useGoBack } from '@/components/useGoBack';
import { SECTION_HEADING } from '@/components/headings';
import { ApiError, failureText } from '@/core/api';
import { showDialog } from '@/core/platform/dialog';
import { logError, logInfo } from '@/core/platform/log';
import { listOf, readPartner, type Partner } from '@/core/records';
import { API_URL } from '@/core/settings';
import { makeStyles, radius, type, useColors } from '@/core/theme';
import { useLoad } from '@/core/useLoad';

import { partnerTypeLabel } from '@/features/admin/partners/partnerApi';

import { authFetch } from './authFetch';
import { createItemMultiDay } from './createItemMultiDay';
import { NewPartnerSheet, useNewPartnerSheet } from './NewPartnerSheet';
import {
  DAY_LETTERS,
  DAY_NAMES,
  INITIAL_DAYS,
  WINDOW_END,
  WINDOW_START,
  dateToHMS,
  daySummary,
  hmsToDate,
  itemPayload,
  itemRules,
  matchPartners,
  outcomeAlert,
  toggleDay,
  windowLabel,
} from './storeItemRules';

/**
 * Shared by the header and the "Volver" button, so both leave for the same place. The const
 * assertion keeps the literal path as its type instead of widening it to string.
 */
const FALLBACK = '/(homeAdmin)/welcomehomeAdmin' as const;

/**
 * The partner list. A failure is silent, and the form still works (a partner can be created in the
 * sheet); it fails the load, so the list says it could not be loaded rather than "Sin resultados".
 */
async function loadPartners({ signal }: { signal: AbortSignal }): Promise<Partner[]> {
  const body = await authFetch('/partners/', { signal });
  // Checked before listOf runs, so an object or null in place of the array becomes a load error
  // and ends up as the retry line.
  if (!Array.isArray(body)) throw new ApiError('unreadable', 'GET /partners/ no es una lista');
  // The arrow hands readPartner the raw entry alone, whatever else listOf may pass to its
  // callback.
  return listOf(body, (raw) => readPartner(raw));
}

/**
 * One end of the daily window, kept in two forms that must agree: the text is what gets labelled
 * and sent, the Date is what the time panel works with. Change them together, as afterPick does;
 * updating only the Date would show one hour in the panel and submit another.
 */
interface WindowPicker {
  text: string;
  time: Date;
  open: boolean;
}

/**
 * Derives the Date from the text, so a new window begins with both forms equal and its panel
 * closed.
 */
const startingWindow = (text: string): WindowPicker => ({ text, time: hmsToDate(text), open: false });

/** A pick sets the time; the phone's OK or cancel closes the picker; turning the wheels or typing keeps it open. */
function afterPick(current: WindowPicker, pick: DatePick): WindowPicker {
  // A pick without a date, or a dismissed one even if it carries a date, keeps the earlier time
  // and text. For a pick of 14:30 that is not dismissed, both forms are replaced from the same
  // Date.
  const next = pick.date && pick.kind !== 'dismissed' ? { ...current, time: pick.date, text: dateToHMS(pick.date) } : current;
  // With the panel open, a "changed" pick of 14:30 stores the time and leaves it open. A
  // "dismissed" pick returns the old time with open set to false, and any other kind stores its
  // date and closes as well.
  return pick.kind === 'changed' ? next : { ...next, open: false };
}

/**
 * Everything a successful creation clears. Prices, stock and limit stay as typed text here; they
 * go through itemRules and itemPayload as strings, so a half-typed number can sit in its field
 * without being altered.
 */
interface ItemFields {
  name: string;
  pointsCost: string;
  cashValue: string;
  weeklyStock: string;
  totalLimit: string;
  start: WindowPicker;
  end: WindowPicker;
  /**
   * Zero-based positions in DAY_LETTERS and DAY_NAMES, which must therefore keep the same order.
   */
  days: number[];
  query: string;
  /**
   * While this is null the submit button is disabled, and the partner card offers the search
   * instead of the chosen shop.
   */
  selected: Partner | null;
}

/**
 * A function rather than a constant, so each call builds new picker objects and a new days array.
 * Copying INITIAL_DAYS keeps the form's state from sharing the module's own array.
 */
const blankFields = (): ItemFields => ({
  name: '',
  pointsCost: '',
  cashValue: '',
  weeklyStock: '',
  totalLimit: '',
  start: startingWindow(WINDOW_START),
  end: startingWindow(WINDOW_END),
  days: [...INITIAL_DAYS],
  query: '',
  selected: null,
});

export default function CreateStoreItem() {
  const styles = useStyles();
  const colors = useColors();
  // Partners created in the sheet are kept outside these fields, so a reset clears the selection
  // but leaves them in the list for the next item.
  const { fields, setField, onField, reset: resetForm } = useFields(blankFields);
  const { name, pointsCost, cashValue, weeklyStock, totalLimit, start, end, days, query, selected } = fields;
  // Takes a partner from a list row or from the sheet, and null from the ✕ button.
  const setSelected = onField('selected');
  // Partners created here go in front of the loaded list.
  const [added, setAdded] = useState<Partner[]>([]);
  // loadPartners lives outside the component, so useLoad receives the same function on every
  // render.
  const { data: loaded, loading: partnersLoading, error: partnersError, reload: reloadPartners } = useLoad(loadPartners);
  // An error counts only while there is no list to show. An empty array is truthy, so a load that
  // returned no partners is not a failure and leads to "Sin resultados"; an error with data still
  // present keeps showing that data.
  const partnersFailed = !!partnersError && !loaded;
  // creatingItem is true while the guarded submission runs. It reaches the text and time fields,
  // the day buttons, the ✕ button and the submit button.
  const { busy: creatingItem, guard } = useSubmitGuard();

  // Runs with the partner the sheet hands over. Adding it to the list and selecting it are
  // separate steps: the selection makes the card show it at once, and the list entry lets it be
  // found again after ✕ is pressed. The functional update keeps partners added earlier.
  const sheet = useNewPartnerSheet((partner) => {
    setAdded((current) => [partner, ...current]);
    setSelected(partner);
  });

  // With B created after A and C loaded, the order is B, A, C. While the load has given nothing,
  // the created partners alone make up the list, so they can be picked even after a failed load.
  const partners = [...added, ...(loaded ?? [])];
  const matches = matchPartners(partners, query);

  // The days and the window are left out: itemPayload takes them as separate arguments, and
  // itemRules receives this object alone. A rule about days or hours would need them passed in
  // too.
  const form = { name, pointsCost, cashValue, weeklyStock, totalLimit, partner: selected };

  // Checks the rules, builds the payload, sends it and reports the outcome, all inside the guard.
  // Failure arrives in two ways: an outcome whose ok is false is described by outcomeAlert, while
  // a thrown error goes to the catch. Neither resets the fields.
  const handleCreateItem = () =>
    guard(async () => {
      // A failed rule ends the submission here, before a payload is built or a request made, with
      // the fields untouched.
      if (stopAtFirstFailure(itemRules(form))) return;
      try {
        // Built inside the try, so an exception while converting the typed values also ends in the
        // error dialog. The window is sent from the pickers' text, not from their Dates.
        const payload = itemPayload(form, days, start.text, end.text);
        logInfo('Creating item with payload:', payload);
        logInfo('API_URL:', API_URL);
        const outcome = await createItemMultiDay(payload);
        // The days come from the payload that was sent rather than from the form, so the message
        // describes the same days as the request.
        const alert = outcomeAlert(outcome, payload.days_of_week);
        // Not awaited: the reset and the end of the guarded action don't wait for the dialog to be
        // closed.
        void showDialog(alert.title, alert.message);
        // When nothing was stored the form keeps what was typed, so it can be corrected and sent again.
        if (outcome.ok) resetForm();
      } catch (error) {
        // The log gets the error itself, while the dialog gets only the text failureText makes of
        // it, with the Spanish sentence as fallback.
        logError('Error creating item:', error);
        void showDialog('Error', failureText(error, 'No se pudo crear el ítem'));
      }
    });

  // Used by the "Volver" button at the bottom; the header receives the fallback path and handles
  // its own way back.
  const goBack = useGoBack(FALLBACK);

  // The partner card picks one of three views in order: loading, then the selected partner, then
  // search and list. Selecting hides the search but keeps its query, so ✕ returns to the same
  // results. After a failed load the retry line sits above any created partners that match; with
  // no match it stands alone, without "Sin resultados".
  return (
    <Screen scroll keyboard header={<ScreenHeader title="Crear Ítem de Tienda" fallback={FALLBACK} testID="store-item-header" />} contentStyle={styles.content} testID="store-item-form">
      <Card style={styles.card}>
        <Text style={styles.heading} {...SECTION_HEADING}>
          Información del ítem
        </Text>
        <TextField testID="store-item-name" placeholder="Nombre del ítem" value={name} onChangeText={onField('name')} busy={creatingItem} />
        {/* Half a phone's width is too narrow for these texts inside the box: they sit above it and may wrap. */}
        <View style={[styles.row, styles.fieldPair]}>
          <View style={styles.grow}>
            <TextField
              testID="store-item-points"
              label="Points cost (ej: 20000)"
              placeholder="20000"
              value={pointsCost}
              onChangeText={onField('pointsCost')}
              keyboardType="numeric"
              busy={creatingItem}
            />
          </View>
          <View style={styles.grow}>
            <TextField
              testID="store-item-cash"
              label="Cash value S/ (ej: 60.0)"
              placeholder="60.0"
              value={cashValue}
              onChangeText={onField('cashValue')}
              keyboardType="decimal-pad"
              busy={creatingItem}
            />
          </View>
        </View>
      </Card>

      <Card style={styles.card} title="Días de canje">
        <View style={styles.days}>
          {DAY_LETTERS.map((letter, day) => {
            // The map index is the day number stored in the form, so a checked button at index 2
            // means days contains 2.
            const on = days.includes(day);
            // The key is the day's name because keys taken from letters would clash if two days
            // shared one. The press toggles from the current value, so two quick taps on different
            // days both count.
            return (
              <IconButton
                key={DAY_NAMES[day]}
                glyph={letter}
                size={40}
                checked={on}
                onPress={() => setField('days', (current) => toggleDay(current, day))}
                disabled={creatingItem}
                testID={`store-item-day-${day}`}
                accessibilityLabel={DAY_NAMES[day]}
              />
            );
          })}
        </View>
        <Text style={styles.summary} testID="store-item-days-summary">
          Seleccionados: {daySummary(days)}
        </Text>
      </Card>

      <Card style={styles.card} title="Horario del canje">
        <View style={styles.row}>
          <View style={styles.grow}>
            <TimeField
              label="Inicio"
              placeholder="Inicio"
              value={start.time}
              format={() => windowLabel(start.text)}
              busy={creatingItem}
              panel={{
                open: start.open,
                // The field's value is the whole picker object, so the spread is needed: setting
                // only the open flag would drop the time and its text.
                onOpenChange: (open) => setField('start', (current) => ({ ...current, open })),
                title: 'Hora de inicio',
                closeLabel: 'Listo',
                // Works from the current picker rather than the rendered one, so a pick and an
                // open change arriving together don't overwrite each other.
                onPick: (pick) => setField('start', (current) => afterPick(current, pick)),
                initial: start.time,
              }}
              testID="store-item-start"
            />
          </View>
          <View style={styles.grow}>
            <TimeField
              label="Fin"
              placeholder="Fin"
              value={end.time}
              format={() => windowLabel(end.text)}
              busy={creatingItem}
              panel={{
                open: end.open,
                // The end keeps its own open flag, so its panel opens and closes independently of
                // the start's.
                onOpenChange: (open) => setField('end', (current) => ({ ...current, open })),
                title: 'Hora de fin',
                closeLabel: 'Listo',
                // Goes through the same afterPick as the start but writes only the end field; the
                // start stays as it was.
                onPick: (pick) => setField('end', (current) => afterPick(current, pick)),
                initial: end.time,
              }}
              testID="store-item-end"
            />
          </View>
        </View>
        <View style={[styles.row, styles.fieldPair]}>
          <View style={styles.grow}>
            <TextField
              testID="store-item-stock"
              label="Stock semanal (ej: 2)"
              placeholder="2"
              value={weeklyStock}
              onChangeText={onField('weeklyStock')}
              keyboardType="numeric"
              busy={creatingItem}
            />
          </View>
          <View style={styles.grow}>
            <TextField
              testID="store-item-limit"
              label="Máx. total canjes (ej: 300)"
              placeholder="300"
              value={totalLimit}
              onChangeText={onField('totalLimit')}
              keyboardType="numeric"
              busy={creatingItem}
            />
          </View>
        </View>
      </Card>

      <Card style={styles.card} title="Partner">
        {partnersLoading ? (
          <View style={styles.loadingRow} testID="store-item-partners-loading">
            <Spinner size="small" />
            <Text style={styles.muted}>Cargando partners…</Text>
          </View>
        ) : selected ? (
          <View style={styles.selected} testID="store-item-partner-selected">
            <View style={styles.grow}>
              <Text style={styles.partnerName}>{selected.name ?? ''}</Text>
              {selected.address ? <Text style={styles.muted}>{selected.address}</Text> : null}
            </View>
            <IconButton glyph="✕" tone="plain" onPress={() => setSelected(null)} disabled={creatingItem} accessibilityLabel="Quitar partner" testID="store-item-partner-clear" />
          </View>
        ) : (
          <View>
            <SearchBar value={query} onChangeText={onField('query')} placeholder="Buscar partner por nombre/dirección" testID="store-item-partner-search" />
            <ScrollView style={styles.partnerList} nestedScrollEnabled keyboardShouldPersistTaps="handled" testID="store-item-partner-list">
              {partnersFailed ? (
                <View style={styles.partnersFailed}>
                  <RetryLine text="No se pudieron cargar los partners." onRetry={() => void reloadPartners()} testID="store-item-partners-failed" />
                </View>
              ) : null}
              {matches.length === 0 ? (
                partnersFailed ? null : <Text style={[styles.muted, styles.noResults]}>Sin resultados</Text>
              ) : (
                matches.map((partner) => (
                  <RowCard key={partner.id} look="line" onPress={() => setSelected(partner)} testID={`store-item-partner-${partner.id}`}>
                    <Text style={styles.partnerName}>{partner.name ?? ''}</Text>
                    {partner.address ? <Text style={styles.muted}>{partner.address}</Text> : null}
                    {partner.type ? <Text style={styles.partnerType}>{partnerTypeLabel(partner.type)}</Text> : null}
                  </RowCard>
                ))
              )}
            </ScrollView>
            <View style={styles.newPartner}>
              <Text style={styles.newPartnerTitle}>¿No tienes un partner?</Text>
              <Text style={styles.muted}>Crea un partner y se seleccionará automáticamente para este ítem.</Text>
              <Button label="➕ Crear partner ahora" variant="outline" onPress={sheet.openSheet} testID="store-item-new-partner" style={styles.newPartnerButton} />
            </View>
          </View>
        )}
      </Card>

      <SubmitButton
        label="🛍️ Crear Ítem de Tienda"
        busyLabel=""
        busy={creatingItem}
        disabled={!selected}
        onPress={() => void handleCreateItem()}
        testID="store-item-submit"
        accessibilityLabel="Crear Ítem de Tienda"
      />
      <Button label="Volver" variant="quiet" onPress={goBack} testID="store-item-back" style={styles.back} color={colors.coralDark} />

      <NewPartnerSheet sheet={sheet} />
    </Screen>
  );
}

/**
 * Some entries depend on each other. The fieldPair style must follow row in a style array, because
 * the later alignItems wins. In grow, the zero minWidth lets long text shrink and wrap instead of
 * widening its half of the row. The maxHeight on partnerList makes a long list scroll within the
 * card, which is why that ScrollView enables nested scrolling inside the scrolling screen.
 */
const useStyles = makeStyles((colors) => ({
  content: { paddingHorizontal: 12, paddingBottom: 32 },
  card: { marginBottom: 12, paddingHorizontal: 14 },
  heading: { fontSize: type.subtitle, fontWeight: '800', color: colors.ink, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  // A label that wraps to two lines must not push its box below its neighbour's.
  fieldPair: { alignItems: 'flex-end' },
  days: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  summary: { fontSize: type.body, color: colors.inkSoft },
  loadingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  muted: { fontSize: type.small, color: colors.inkSoft },
  selected: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: radius.md,
    backgroundColor: colors.coralSoft,
    borderWidth: 1.5,
    borderColor: colors.coral,
  },
  partnerList: { maxHeight: 240, marginTop: 8 },
  partnersFailed: { marginBottom: 6 },
  noResults: { paddingVertical: 12, textAlign: 'center' },
  partnerName: { fontSize: type.callout, fontWeight: '700', color: colors.ink },
  partnerType: { fontSize: type.caption, color: colors.muted, marginTop: 2 },
  newPartner: { marginTop: 12, padding: 12, borderRadius: radius.md, backgroundColor: colors.sand, gap: 4 },
  newPartnerTitle: { fontSize: type.body, fontWeight: '700', color: colors.ink },
  newPartnerButton: { marginTop: 8 },
  back: { alignSelf: 'center', marginTop: 8 },
}));
