/*
 * Collects the registration details, checks them on "Continue" and sends them, then opens the
 * identity-card step with the identifier from the answer. Texts, role and messages are separate
 * pieces of state: typing changes only the texts, and messages change only on a press. A press
 * runs the check first, and only a result without messages leads to the request. Its outcome
 * passes through a guard tied to the screen's life before it may navigate.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { registration } from '../api/registration';
import type { ApiFailure } from '../api/failure';
import { textForm } from '../model/record-text';
import type { Result } from '../model/result';
import { ROLES } from 'medirota-shared/roles';
import { debugLog } from '../platform/debug-log';
import { useAppNavigation } from '../navigation/app-navigation';
import { PrimaryButton } from '../ui/buttons';
import { Chooser } from '../ui/chooser';
import { colors } from '../ui/colors';
import { Form } from '../ui/form';
import { KeyboardAwareScrollView } from '../ui/keyboard-aware-scroll-view';
import { TextField } from '../ui/text-field';
import { useWhileShown } from '../request/use-request';

/**
 * The texts as typed, before any trimming or conversion. confirmPassword serves the check alone
 * and is not sent; the role is kept apart from these fields.
 */
export type RegistrationFields = {
  fullName: string;
  email: string;
  password: string;
  confirmPassword: string;
  mobile: string;
};

/**
 * Only a field that failed has a key here, so an object without keys means that the form may be
 * sent.
 */
export type FieldMessages = Partial<Record<keyof RegistrationFields, string>>;

/**
 * Checks the five fields together. A field fails only when it is empty (a text of
 * spaces passes); the confirmation must equal the password exactly.
 */
export function validateRegistration(fields: RegistrationFields): FieldMessages {
  // Keys are added only on failure. Storing undefined for a valid field would still count as a key
  // and block "Continue".
  const messages: FieldMessages = {};
  if (fields.fullName === '') messages.fullName = "Name can't be empty";
  if (fields.email === '') messages.email = "Email can't be empty";
  if (fields.password === '') messages.password = "Password can't be empty";
  // An empty confirmation is reported as "Empty" even when the password is filled; "Not Match"
  // needs some text in it. With "Secret1" and "secret1" the result is "Not Match".
  if (fields.confirmPassword === '') messages.confirmPassword = 'Empty';
  else if (fields.confirmPassword !== fields.password) messages.confirmPassword = 'Not Match';
  if (fields.mobile === '') messages.mobile = "You can't have an empty mobile no";
  return messages;
}

/**
 * Each text starts as an empty string and not as undefined, which is what the checks compare with
 * and what keeps the inputs controlled from the first render.
 */
const emptyFields: RegistrationFields = {
  fullName: '',
  email: '',
  password: '',
  confirmPassword: '',
  mobile: '',
};

/** The registration form: five fields and a role, then the identity-card photo. */
export function CreateAccount() {
  const [fields, setFields] = useState(emptyFields);
  // Undefined until a role is picked. validateRegistration does not see it, so a missing role
  // gives no message.
  const [role, setRole] = useState<string | undefined>();
  const [messages, setMessages] = useState<FieldMessages>({});
  const navigation = useAppNavigation();
  const whileShown = useWhileShown();
  const insets = useSafeAreaInsets();

  // Returns a change handler for one field. It builds on the current state and not on the fields
  // of this render, so two changes in quick succession both survive.
  const edit = (name: keyof RegistrationFields) => (text: string) =>
    setFields((current) => ({ ...current, [name]: text }));

  // A failure is already in the debug log; the form stays as it is. An answer that
  // arrives after this screen has gone changes nothing.
  const onAnswer = whileShown(async (outcome: Result<number | undefined, ApiFailure>) => {
    if (!outcome.ok) return;
    const id = outcome.value;
    // The promise settles when the identity-card screen is removed again, not when it opens, so
    // the line below runs only after the user has come back.
    await navigation.pushAndAwaitRemoval('VerifyIdentity', { id });
    // A missing id is written as "null", giving "This is ID null"; an id of 42 gives "This is ID
    // 42".
    debugLog('This is ID ' + textForm(id));
  });

  const registerUser = async () => {
    // The fields are named one by one, which keeps the confirmation out of the request. The role
    // may still be undefined at this point.
    const outcome = await registration({
      fullName: fields.fullName,
      email: fields.email,
      mobile: fields.mobile,
      password: fields.password,
      role,
    });
    // Goes through the guarded handler and not straight to the navigation, as the user may have
    // left the form during the request.
    await onAnswer(outcome);
  };

  const onContinue = () => {
    const found = validateRegistration(fields);
    // Set even when nothing was found, since this is what clears the messages of an earlier press.
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    // Not awaited: the press handler returns at once, and the form stays usable while the request
    // runs.
    void registerUser();
  };

  // The safe-area insets are added to the column's own padding, so with a top inset of 40 the
  // content starts at 56. The form's submit and the "Continue" button share onContinue, so both
  // ways run the same check.
  return (
    <KeyboardAwareScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.column,
        { paddingTop: COLUMN_PADDING + insets.top, paddingBottom: COLUMN_PADDING + insets.bottom },
      ]}
    >
      <View style={{ height: 35 }} />
      <Text style={styles.title} accessibilityRole="header">
        Create Account
      </Text>
      <View style={{ height: 20 }} />
      <Form onSubmit={onContinue}>
        <TextField
          label="Full Name"
          variant="outline"
          value={fields.fullName}
          onChangeText={edit('fullName')}
          autoComplete="name"
          error={messages.fullName}
        />
        <TextField
          label="Email Address"
          variant="outline"
          value={fields.email}
          onChangeText={edit('email')}
          email
          autoComplete="email"
          error={messages.email}
        />
        <TextField
          label="Password"
          variant="outline"
          secure
          revealable
          value={fields.password}
          onChangeText={edit('password')}
          autoCapitalize="none"
          autoComplete="new-password"
          error={messages.password}
        />
        <TextField
          label="Confirm Password"
          variant="outline"
          secure
          revealable
          value={fields.confirmPassword}
          onChangeText={edit('confirmPassword')}
          autoCapitalize="none"
          autoComplete="new-password"
          error={messages.confirmPassword}
        />
        <TextField
          label="Mobile No."
          variant="outline"
          keyboardType="numeric"
          value={fields.mobile}
          onChangeText={edit('mobile')}
          autoComplete="tel"
          error={messages.mobile}
        />
        <View style={{ height: 4 }} />
        <Chooser
          label="Role"
          options={ROLES}
          opens="dialog"
          hint
          style={styles.roleBox}
          value={role}
          onChange={(chosen) => {
            // The choice is only stored here; it neither runs the check nor clears a message.
            setRole(chosen);
            debugLog(chosen);
          }}
        />
        <View style={{ height: 40 }} />
        <PrimaryButton
          label="Continue"
          onPress={onContinue}
          style={styles.button}
          textStyle={styles.buttonText}
        />
      </Form>
    </KeyboardAwareScrollView>
  );
}

/**
 * Used both in the styles below and in the padding computed at render, so the sides and the
 * inset-adjusted top and bottom stay in step.
 */
const COLUMN_PADDING = 16;

const styles = StyleSheet.create({
  // The role chooser is 40 units high, its text further in than the profile's boxes.
  roleBox: { height: 40, paddingHorizontal: 12, marginVertical: 0 },
  page: { flex: 1, backgroundColor: colors.white },
  column: { paddingHorizontal: COLUMN_PADDING },
  title: { fontSize: 32, fontWeight: '600', textAlign: 'center', color: colors.black },
  button: { height: 40, alignSelf: 'stretch' },
  buttonText: { color: colors.white, fontSize: 16 },
});
