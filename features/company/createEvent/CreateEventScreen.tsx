// The company administrator publishes an event: name, category, start and end, location, texts, price
// and a cover, sent as one upload. After a success the form empties itself for the next event.
import { Image, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { DateField, stopAtFirstFailure, SubmitButton, TextField, TIME_FIELD_WIDTH, TimeField, useFields, useSubmitGuard, type DatePick } from '@/components/form';
import { LOCATION_PICKERS, LocationPicker, useLocationPicker } from '@/components/LocationPicker';
import { RowCard } from '@/components/RowCard';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { SegmentedControl } from '@/components/SegmentedControl';
import { failureText } from '@/core/api';
import { pickImage, type TakenPhoto } from '@/core/platform/camera';
import { showDialog } from '@/core/platform/dialog';
import { logError } from '@/core/platform/log';
import { getAccessToken } from '@/core/session';
import { makeStyles, radius, type } from '@/core/theme';

import { CREATE_FALLBACK, createEvent } from './createEvent';
import { daysSummary, eventEnd, eventParts, eventRules, eventStart, formatEventDate, formatEventTime, listDaysBetween, TWO_HOURS_MS, type EventForm } from './eventRules';

/**
 * The hook that holds the location and the component that draws it both receive this one
 * configuration, so they cannot disagree.
 */
const PICKER = LOCATION_PICKERS.newEvent;

/**
 * Day and hour of each end are separate Dates, so a pick in one field replaces that Date and
 * leaves the other three as they were.
 */
interface Moments {
  startDate: Date;
  startTime: Date;
  endDate: Date;
  endTime: Date;
}

/**
 * The same four names as the members of Moments. MomentFields builds them from its end, so
 * renaming one means changing the templates there too.
 */
type PickerName = 'startDate' | 'startTime' | 'endDate' | 'endTime';

/**
 * A function and not a constant, so that the clock is read on each call; one reading serves all
 * four values.
 */
const openingMoments = (): Moments => {
  const now = new Date();
  return { startDate: now, startTime: now, endDate: now, endTime: new Date(now.getTime() + TWO_HOURS_MS) };
};

// After a success the end's day moves with its hour, so an event saved late at night gets an end on the next day.
const resetMoments = (): Moments => {
  // For example, at 23:00 on 5 March later is 01:00 on 6 March, and both the end's day and its
  // hour take that Date.
  const now = new Date();
  const later = new Date(now.getTime() + TWO_HOURS_MS);
  return { startDate: now, startTime: now, endDate: later, endTime: later };
};

/**
 * Nothing is kept inside the component: values and the open picker come from the screen and go
 * back through the callbacks. Both ends receive the same open value, so at most one of the four
 * pickers is open at a time.
 */
interface MomentFieldsProps {
  end: 'start' | 'end';
  label: string;
  date: Date;
  time: Date;
  open: PickerName | null;
  busy: boolean;
  onDate: (date: Date) => void;
  onTime: (time: Date) => void;
  onOpen: (picker: PickerName | null) => void;
}

/** One end of the event: its day, then its hour. On a phone, closing the day's picker opens the hour's; the browser shows both inputs in place. */
function MomentFields({ end, label, date, time, open, busy, onDate, onTime, onOpen }: MomentFieldsProps) {
  const styles = useStyles();
  // With end "start" the names are startDate and startTime; comparing them with open tells each
  // panel whether it is the one to show.
  const dateName: PickerName = `${end}Date`;
  const timeName: PickerName = `${end}Time`;
  const dateLabel = `Fecha de ${end === 'start' ? 'inicio' : 'fin'}`;
  const timeLabel = `Hora de ${end === 'start' ? 'inicio' : 'fin'}`;

  // A "changed" pick stores the day and leaves the panel open. Any other kind, a dismissal
  // included, moves on to the hour; confirming the start day, for example, sets the open picker to
  // startTime.
  const onDatePick = (pick: DatePick) => {
    if (pick.date) onDate(pick.date);
    if (pick.kind !== 'changed') onOpen(timeName);
  };
  // The last step of the chain: any kind but "changed" closes the hour's panel and opens nothing
  // after it.
  const onTimePick = (pick: DatePick) => {
    if (pick.date) onTime(pick.date);
    if (pick.kind !== 'changed') onOpen(null);
  };

  return (
    <View style={styles.moment}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.momentRow}>
        <View style={styles.dateCell}>
          <DateField
            value={date}
            format={formatEventDate}
            placeholder={dateLabel}
            busy={busy}
            panel={{
              open: open === dateName,
              // Closing the panel itself, without a pick, must also lead to the hour. If both this
              // and onDatePick run for one closing, they set the same name, so the result does not
              // change.
              onOpenChange: (next) => onOpen(next ? dateName : timeName),
              title: dateLabel,
              closeLabel: 'Listo',
              onPick: onDatePick,
              inlineOnWeb: true,
            }}
            testID={`event-${end}-date`}
          />
        </View>
        <View style={styles.timeCell}>
          <TimeField
            value={time}
            format={formatEventTime}
            placeholder={timeLabel}
            busy={busy}
            panel={{
              open: open === timeName,
              // Closing here gives null, as in onTimePick: nothing follows the hour.
              onOpenChange: (next) => onOpen(next ? timeName : null),
              title: timeLabel,
              closeLabel: 'Listo',
              onPick: onTimePick,
              inlineOnWeb: true,
            }}
            testID={`event-${end}-time`}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * All that the form holds except the location, which useLocationPicker keeps. As openPicker is one
 * of the fields, emptying the form closes an open picker too.
 */
interface EventFields {
  name: string;
  category: string;
  moments: Moments;
  openPicker: PickerName | null;
  shortDescription: string;
  longDescription: string;
  isFree: boolean;
  /**
   * Kept as typed text. Switching to free hides the input but does not clear this, so switching
   * back shows the same price.
   */
  price: string;
  cover: TakenPhoto | null;
}

/**
 * Takes the function that makes the moments, not its result, and returns another function. The
 * clock is thus read when a blank form is needed and not when the module loads, which could be
 * long before.
 */
const blankFields = (moments: () => Moments) => (): EventFields => ({
  name: '',
  category: '',
  moments: moments(),
  openPicker: null,
  shortDescription: '',
  longDescription: '',
  isFree: true,
  price: '',
  cover: null,
});
/**
 * The two blanks differ only in how the end's day is set: one is for opening the screen, the other
 * for emptying it after a success.
 */
const openingFields = blankFields(openingMoments);
const afterSaveFields = blankFields(resetMoments);

/**
 * The state lives in two places, the fields and the location picker, and handleSaveEvent joins
 * them into one EventForm. The busy flag from the submit guard goes to the inputs, so the form
 * cannot be edited while it is being sent.
 */
export default function CreateEventScreen() {
  const styles = useStyles();
  // openingFields is handed over uncalled, whereas reset below passes finished values.
  const { fields, setField, onField, reset: resetFields } = useFields(openingFields);
  const { name, category, moments, openPicker, shortDescription, longDescription, isFree, price, cover } = fields;
  const picker = useLocationPicker(PICKER);
  const { busy: saving, guard } = useSubmitGuard();

  // Works from the current moments and not from those of the last draw, so two picks made before a
  // redraw are both kept.
  const setMoment = (key: keyof Moments) => (value: Date) => setField('moments', (current) => ({ ...current, [key]: value }));
  const setOpenPicker = onField('openPicker');

  // Bounded however far apart the ends are, so it is worked out on every draw.
  const days = daysSummary(eventStart(moments), eventEnd(moments));

  // Whatever happens here, an earlier cover stays unless a new picture was really taken: an empty
  // result changes nothing, and a failure is logged and told in a dialog.
  const handlePickCover = async () => {
    try {
      const picked = await pickImage({ quality: 0.8, allowsEditing: true });
      if (picked) setField('cover', picked);
    } catch (error) {
      logError('Error seleccionando imagen:', error);
      void showDialog('Error', 'No se pudo abrir la galería de fotos.');
    }
  };

  // Both halves must be emptied; without the second line the next event would start with the last
  // one's location.
  const reset = () => {
    resetFields(afterSaveFields());
    picker.reset();
  };

  // Failed checks, a missing session and a failed upload all return before reset, so what was
  // typed stays for another try. Only a created event empties the form.
  const handleSaveEvent = () =>
    guard(async () => {
      // One snapshot serves the checks, the list of days, the upload and the closing message.
      // Spreading the moments puts the four Dates at the top level, which is why eventStart and
      // eventEnd accept this form as well as the moments alone.
      const form: EventForm = {
        name,
        category,
        ...moments,
        latitudeText: picker.latitudeText,
        longitudeText: picker.longitudeText,
        address: picker.address,
        shortDescription,
        longDescription,
        isFree,
        price,
        cover,
      };
      // Comes before the days are listed, so that list is made only for dates that passed the
      // rules.
      if (stopAtFirstFailure(eventRules(form))) return;
      const eventDays = listDaysBetween(eventStart(form), eventEnd(form));
      let created: string | null;
      try {
        // Checked before the upload, so without a session nothing is sent. It sits inside the try
        // so that a failing store read ends in the error dialog too.
        if (!(await getAccessToken())) {
          void showDialog('Sesión', 'No hay sesión activa.');
          return;
        }
        created = await createEvent(eventParts(form, eventDays));
      } catch (error) {
        // The fallback text is handed over for errors that bring no message fit to show.
        void showDialog('Error', failureText(error, CREATE_FALLBACK, { retry: true }));
        return;
      }
      // When the answer gives no name, the typed one is used without its outer spaces: "  Feria "
      // is shown as "Feria". The dialog is not awaited, so the form empties behind it at once.
      void showDialog('✅ Evento creado', `"${created ?? form.name.trim()}" se ha creado exitosamente`);
      reset();
    });

  // The summary under the dates is drawn from the same moments as the fields, so each pick shows
  // there at once. The cover area has two forms, a preview with a change button or an empty box,
  // and both call handlePickCover.
  return (
    <Screen
      scroll
      keyboard
      testID="create-event-screen"
      contentStyle={styles.content}
      header={<ScreenHeader title="Crear Evento" subtitle="Completa la información" fallback="/(homeAdminEmpresa)/welcomeadminempresa" testID="create-event" />}
    >
      <Card title="📝 Información Básica">
        <TextField testID="event-name" placeholder="Nombre del evento *" value={name} onChangeText={onField('name')} busy={saving} returnKeyType="next" />
        <TextField testID="event-category" placeholder="Categoría (ej: Música, Arte, Deportes) *" value={category} onChangeText={onField('category')} busy={saving} />
      </Card>

      <Card title="⏰ Fecha y Horario">
        <MomentFields
          end="start"
          label="Inicio *"
          date={moments.startDate}
          time={moments.startTime}
          open={openPicker}
          busy={saving}
          onDate={setMoment('startDate')}
          onTime={setMoment('startTime')}
          onOpen={setOpenPicker}
        />
        <MomentFields
          end="end"
          label="Fin *"
          date={moments.endDate}
          time={moments.endTime}
          open={openPicker}
          busy={saving}
          onDate={setMoment('endDate')}
          onTime={setMoment('endTime')}
          onOpen={setOpenPicker}
        />
        <View style={styles.summary} testID="event-summary">
          <Text style={styles.summaryLine} testID="event-summary-start">
            {`Inicio: ${formatEventDate(moments.startDate)} • ${formatEventTime(moments.startTime)}`}
          </Text>
          <Text style={styles.summaryLine} testID="event-summary-end">
            {`Fin: ${formatEventDate(moments.endDate)} • ${formatEventTime(moments.endTime)}`}
          </Text>
          <Text style={[styles.summaryLine, styles.summaryDays]} testID="event-summary-days">
            {`Días del evento: ${days}`}
          </Text>
        </View>
      </Card>

      <Card title="📍 Ubicación">
        <LocationPicker picker={picker} config={PICKER} busy={saving} testID="event-location" />
      </Card>

      <Card title="✍️ Descripciones">
        <TextField
          testID="event-short-description"
          placeholder="Descripción corta (resumen)"
          value={shortDescription}
          onChangeText={onField('shortDescription')}
          busy={saving}
          multiline
          numberOfLines={2}
        />
        <TextField
          testID="event-long-description"
          placeholder="Descripción detallada (información completa)"
          value={longDescription}
          onChangeText={onField('longDescription')}
          busy={saving}
          multiline
          numberOfLines={5}
        />
      </Card>

      <Card title="💰 Precio o Gratuito">
        <View style={styles.priceSwitch}>
          <SegmentedControl
            testID="event"
            role="choice"
            accessibilityLabel="Precio o Gratuito"
            value={isFree ? 'free' : 'priced'}
            onChange={(value) => setField('isFree', value === 'free')}
            disabled={saving}
            segments={[
              { value: 'free', label: 'Gratuito' },
              { value: 'priced', label: 'Con Precio' },
            ]}
          />
        </View>
        {isFree ? null : (
          <TextField testID="event-price" icon="💵" placeholder="Precio en soles (ej: 25.00)" value={price} onChangeText={onField('price')} keyboardType="decimal-pad" busy={saving} />
        )}
      </Card>

      <Card title="🖼️ Imagen">
        {cover ? (
          <View>
            <Image source={{ uri: cover.uri }} style={styles.cover} resizeMode="cover" testID="event-cover-preview" accessibilityLabel="Imagen del evento" />
            <Button label="🔄 Cambiar imagen" variant="outline" onPress={() => void handlePickCover()} disabled={saving} testID="event-cover-change" />
          </View>
        ) : (
          <RowCard onPress={() => void handlePickCover()} disabled={saving} testID="event-cover-pick" accessibilityLabel="Seleccionar imagen" style={styles.coverBox}>
            <Text style={styles.coverIcon}>📸</Text>
            <Text style={styles.coverTitle}>Seleccionar imagen</Text>
            <Text style={styles.coverHint}>Toca para elegir</Text>
          </RowCard>
        )}
      </Card>

      <Text style={styles.required} testID="event-required-note">
        <Text style={styles.requiredMark}>* </Text>
        Campos obligatorios
      </Text>

      <SubmitButton label="✓ Crear Evento" busyLabel="⏳ Guardando..." busy={saving} onPress={() => void handleSaveEvent()} testID="event-save" />
    </Screen>
  );
}

/**
 * In a date row the hour has a fixed width and the day takes the rest; minWidth 0 lets a long date
 * shrink instead of pushing the hour out in the browser. The coverBox is laid over a RowCard, so
 * it sets a column direction and switches off both shadowOpacity and elevation, the iOS and
 * Android ways of drawing a shadow.
 */
const useStyles = makeStyles((colors) => ({
  priceSwitch: { marginBottom: 14 },
  content: { paddingHorizontal: 12, paddingTop: 4, paddingBottom: 32 },
  label: { fontSize: type.body, fontWeight: '700', color: colors.ink, marginBottom: 6 },
  moment: { marginBottom: 2 },
  momentRow: { flexDirection: 'row', gap: 10 },
  dateCell: { flex: 1, minWidth: 0 },
  timeCell: { width: TIME_FIELD_WIDTH },
  summary: { backgroundColor: colors.sandDeep, borderRadius: radius.md, padding: 12, gap: 4 },
  summaryLine: { fontSize: type.small, color: colors.ink, lineHeight: 19 },
  summaryDays: { fontWeight: '700' },
  coverBox: {
    flexDirection: 'column',
    shadowOpacity: 0,
    elevation: 0,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 170,
    borderRadius: radius.md,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.coral,
    backgroundColor: colors.sand,
    gap: 4,
  },
  coverIcon: { fontSize: 40 },
  coverTitle: { fontSize: type.callout, fontWeight: '700', color: colors.ink },
  coverHint: { fontSize: type.small, color: colors.inkSoft },
  cover: { width: '100%', height: 200, borderRadius: radius.md, marginBottom: 10, backgroundColor: colors.sandDeep },
  required: { fontSize: type.small, color: colors.inkSoft, marginBottom: 12, marginLeft: 4 },
  requiredMark: { color: colors.coral, fontWeight: '700' },
}));
