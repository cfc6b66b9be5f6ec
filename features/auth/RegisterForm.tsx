/*
 * Collects the data for a new account, checks it, sends it and then asks where to go next. All
 * values live in one fields object, including the hint texts and the state of the birth date
 * picker, so one reset clears everything. Submitting runs in a fixed order: the rules first, then
 * the request, then the success dialog, whose answer picks the next route. A failure at any
 * earlier step leaves the typed values in place.
 */
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { Image, Text, View, type TextInput } from 'react-native';

import { CheckBox, DateField, PasswordField, SubmitButton, TextField, stopAtFirstFailure, useFields, useSubmitGuard, type DatePick } from '@/components/form';
import { SECTION_HEADING } from '@/components/headings';
import { TEXT_LINK_TARGET } from '@/components/target';
import { showDialog } from '@/core/platform/dialog';
import { sealHistory } from '@/core/platform/history';
import { logError } from '@/core/platform/log';
import { makeStyles, radius, shadow, type } from '@/core/theme';

import { registerAccount } from './registerAccount';
import {
  EARLIEST_BIRTH_DATE,
  confirmationHint,
  defaultBirthDate,
  formatBirthDate,
  onDateChange,
  passwordHint,
  registrationBody,
  registrationRules,
  type BirthDateState,
} from './registration';

/**
 * Serves as both the button's text and the value the dialog's answer is compared with, so the two
 * cannot drift apart when the wording changes.
 */
const CHOOSE_PREFERENCES = 'Elegir preferencias';

interface RegisterFields {
  name: string;
  lastName: string;
  username: string;
  email: string;
  password: string;
  confirmation: string;
  /**
   * Hints are stored beside the values they describe. An empty text means there is nothing to
   * complain about, and the field's invalid mark is derived from the same text.
   */
  passwordHintText: string;
  confirmationHintText: string;
  /** Nothing on this screen asks for it; the body sends "other" while it is empty. */
  gender: string;
  /**
   * Holds both a Date and a text because the Date has a default from the start. An empty birthday
   * text is what tells "nothing picked yet" from a real choice.
   */
  birth: BirthDateState;
  termsAccepted: boolean;
}

// An empty field has nothing left to hint about.
const blankFields = (): RegisterFields => ({
  name: '',
  lastName: '',
  username: '',
  email: '',
  password: '',
  confirmation: '',
  passwordHintText: '',
  confirmationHintText: '',
  gender: '',
  birth: { birthDate: defaultBirthDate(), birthday: '', pickerOpen: false },
  termsAccepted: false,
});

export function RegisterForm() {
  const styles = useStyles();
  const router = useRouter();
  // blankFields is passed uncalled: each call builds a new object and works out the default birth
  // date again, so no two blank forms share an object.
  const { fields, setField, onField, reset: clearForm } = useFields(blankFields);
  const { name, lastName, username, email, password, confirmation, passwordHintText, confirmationHintText, gender, birth, termsAccepted } = fields;
  const { busy, guard } = useSubmitGuard();

  // One ref for each field after the first, forming the "next" key chain: name, last name,
  // username, email, password, confirmation. The confirmation field ends it without submitting, so
  // the button is the one way to register.
  const lastNameRef = useRef<TextInput>(null);
  const usernameRef = useRef<TextInput>(null);
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);

  // Today is read when the picker draws, so a form left open past midnight still allows the new day.
  const today = new Date();

  const changePassword = (text: string) => {
    setField('password', text);
    // Computed from the incoming text, because the password variable still holds the value of the
    // last render at this point.
    setField('passwordHintText', passwordHint(text));
  };

  const changeConfirmation = (text: string) => {
    setField('confirmation', text);
    // The password compared here is the one from the current render, while the confirmation is the
    // text just typed.
    setField('confirmationHintText', confirmationHint(text, password));
  };

  const handleRegister = () =>
    guard(async () => {
      // One snapshot feeds both the rules and the request body, so what is sent is exactly what
      // was checked. It carries the birthday text as well as the Date, since the Date alone cannot
      // show whether a day was picked.
      const input = { name, lastName, username, email, password, confirmation, gender, birthday: birth.birthday, birthDate: birth.birthDate, termsAccepted };
      // A failed rule ends the submit before any request is made, and the form keeps its values
      // for correction.
      if (stopAtFirstFailure(registrationRules(input))) return;

      // Declared outside the try so that the code below can read it. The catch returns, which lets
      // TypeScript treat it as assigned from there on.
      let outcome;
      try {
        outcome = await registerAccount(registrationBody(input), name);
      } catch (error) {
        // Reached when the call throws, as opposed to an answer that refuses the account, which
        // comes back as an outcome with ok false and its own message.
        logError('Error de conexión:', error);
        void showDialog('Error de conexión', 'No se pudo conectar con el servidor. Verifica tu red o la URL del backend.');
        return;
      }
      // Returning here keeps a refused registration from reaching the success dialog; the check
      // also narrows the type so that userId and displayName can be read.
      if (!outcome.ok) {
        void showDialog('Error', outcome.message);
        return;
      }

      const { userId, displayName } = outcome;
      // Not awaited: the form is usable again while the dialog waits for an answer.
      void showDialog(
        '¡Registro exitoso! 🎉',
        `Bienvenido ${displayName}. Configura tus preferencias para personalizar tu experiencia.`,
        [{ text: CHOOSE_PREFERENCES }, { text: 'Ahora no', style: 'cancel' }],
      ).then((choice) => {
        // Clears the form whichever answer was given, and before navigating, so the password does
        // not stay in this form's state after a successful registration.
        clearForm();
        if (choice === CHOOSE_PREFERENCES) {
          // The id is optional for the preferences screen: null opens it without parameters, while
          // 42 travels as the text "42". Comparing with null rather than testing truthiness keeps
          // an id of 0.
          router.replace(userId === null ? '/(home)/preferencias' : { pathname: '/(home)/preferencias', params: { userId: String(userId) } });
          sealHistory();
        } else {
          // Every answer other than the preferences button ends here, so a new user who declines
          // goes on to the login form.
          router.replace('/(auth)/login');
        }
      });
    });

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <Image source={require('@/assets/images/icon_Vistora.png')} style={styles.icon} accessibilityLabel="Vistora" />
        <Text style={styles.title} {...SECTION_HEADING}>
          Crear Cuenta
        </Text>
        <Text style={styles.subtitle}>Únete a la comunidad de Vistora</Text>
      </View>

      <View style={styles.row}>
        <View style={styles.half}>
          <TextField
            placeholder="Nombre"
            value={name}
            onChangeText={onField('name')}
            autoComplete="given-name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => lastNameRef.current?.focus()}
            busy={busy}
            testID="register-name"
          />
        </View>
        <View style={styles.half}>
          <TextField
            ref={lastNameRef}
            placeholder="Apellido"
            value={lastName}
            onChangeText={onField('lastName')}
            autoComplete="family-name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => usernameRef.current?.focus()}
            busy={busy}
            testID="register-last-name"
          />
        </View>
      </View>

      <TextField
        ref={usernameRef}
        icon="👤"
        placeholder="Nombre de usuario"
        value={username}
        onChangeText={onField('username')}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
        busy={busy}
        testID="register-username"
      />

      <TextField
        ref={emailRef}
        icon="📧"
        placeholder="Correo electrónico"
        value={email}
        onChangeText={onField('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        busy={busy}
        testID="register-email"
      />

      <PasswordField
        ref={passwordRef}
        icon="🔒"
        placeholder="Contraseña"
        value={password}
        onChangeText={changePassword}
        autoComplete="new-password"
        hint={passwordHintText}
        invalid={Boolean(passwordHintText)}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => confirmationRef.current?.focus()}
        busy={busy}
        testID="register-password"
      />

      <PasswordField
        ref={confirmationRef}
        icon="🔐"
        placeholder="Confirmar contraseña"
        value={confirmation}
        onChangeText={changeConfirmation}
        autoComplete="new-password"
        hint={confirmationHintText}
        invalid={Boolean(confirmationHintText)}
        returnKeyType="done"
        busy={busy}
        testID="register-confirmation"
      />

      <DateField
        icon="📅"
        placeholder="Fecha de nacimiento"
        // The field shows a date only once one was picked; the picker starts on the birth date.
        value={birth.birthday ? birth.birthDate : null}
        format={formatBirthDate}
        display="spinner"
        minimumDate={EARLIEST_BIRTH_DATE}
        maximumDate={today}
        busy={busy}
        panel={{
          open: birth.pickerOpen,
          // Only pickerOpen changes. Spreading the current state keeps the date and text already
          // chosen when the panel opens or closes.
          onOpenChange: (open) => setField('birth', (current) => ({ ...current, pickerOpen: open })),
          title: 'Selecciona tu fecha de nacimiento',
          closeLabel: 'Confirmar',
          // onDateChange gets the state setField hands in, not the birth value captured by this
          // render, so a pick builds on the latest open or closed state.
          onPick: (pick: DatePick) => setField('birth', (current) => onDateChange(current, pick)),
          initial: birth.birthDate,
        }}
        testID="register-birth"
      />

      <View style={styles.terms}>
        <CheckBox
          label="Acepto los términos y condiciones y la política de privacidad"
          checked={termsAccepted}
          onChange={onField('termsAccepted')}
          testID="register-terms"
        >
          <Text style={styles.termsText}>
            Acepto los <Text style={styles.termsHighlight}>términos y condiciones</Text> y la{' '}
            <Text style={styles.termsHighlight}>política de privacidad</Text>
          </Text>
        </CheckBox>
      </View>

      <SubmitButton label="Crear Cuenta" busyLabel="Creando cuenta..." busy={busy} onPress={() => void handleRegister()} testID="register-submit" />

      <View style={styles.footer}>
        <Text style={styles.footerText}>¿Ya tienes cuenta? </Text>
        <Text style={styles.footerLink} onPress={() => router.push('/login')} testID="register-login" accessibilityRole="link">
          Inicia sesión
        </Text>
      </View>
    </View>
  );
}

/**
 * The name fields split their row evenly: a card 320 wide keeps 280 inside its padding, and the
 * gap of 10 leaves 135 for each. The zero minimum width lets a half shrink below its content's
 * width, which on the web would otherwise push the other one aside. The footer wraps, so with
 * large text the login link can drop to a second line.
 */
const useStyles = makeStyles((colors) => ({
  card: { backgroundColor: colors.surface, borderRadius: radius.xl, padding: 20, ...shadow },
  header: { alignItems: 'center', marginBottom: 18 },
  icon: { width: 64, height: 64, borderRadius: 16 },
  title: { fontSize: type.display, fontWeight: '800', color: colors.ink, marginTop: 10 },
  subtitle: { fontSize: type.body, color: colors.inkSoft, marginTop: 4, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, minWidth: 0 },
  terms: { marginTop: 4, marginBottom: 20 },
  termsText: { flexShrink: 1, color: colors.ink, fontSize: type.body, lineHeight: 20 },
  termsHighlight: { color: colors.coral, fontWeight: '700' },
  footer: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  footerText: { color: colors.inkSoft, fontSize: type.body },
  footerLink: { color: colors.coral, fontSize: type.body, fontWeight: '700', ...TEXT_LINK_TARGET },
}));
