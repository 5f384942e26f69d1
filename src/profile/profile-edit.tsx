/*
 * Shows an editable form filled from a `User` record and sends the result back with `updateUser`.
 * The record's texts are copied into component state on the first render, so edits live here until
 * `save` gathers them into one request and pushes a new main page. Boxes without a change handler
 * are read-only, yet their text is still sent. A guard hook refuses the system back action while
 * the form is on top; the app bar's back button goes through the hook's returned function, which
 * lifts the refusal before it pops.
 */
import { useIsFocused, usePreventRemove } from '../ui/react-navigation';
import { useEffect, useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { updateUser } from '../api/update-user';
import { textForm } from '../model/record-text';
import { ROLES } from 'medirota-shared/roles';
import type { User } from '../model/user';
import { debugLog } from '../platform/debug-log';
import { BANNER_HEIGHT } from '../platform/banner-size';
import { useAppNavigation } from '../navigation/app-navigation';
import { AppBar } from '../ui/app-bar';
import { PrimaryButton } from '../ui/buttons';
import { Chooser } from '../ui/chooser';
import { colors } from '../ui/colors';
import { KeyboardAwareScrollView } from '../ui/keyboard-aware-scroll-view';
import { TextField } from '../ui/text-field';
import { LayeredAvatar } from './profile-avatar';
import { ProfileRow } from './profile-row';

/**
 * A recorded gender outside this list can still be sent back, because the chooser only replaces
 * the value once an option is picked.
 */
const GENDERS = ['Male', 'Female'] as const;

type BoxProps = {
  row: string;
  label: string;
  value: string;
  /**
   * Leaving this out is what makes a row read-only: `EditRow` derives `editable` from its
   * presence.
   */
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
};

function EditRow({ row, label, value, onChangeText, keyboardType }: BoxProps) {
  return (
    <ProfileRow label={row}>
      <TextField
        label={label}
        value={value}
        onChangeText={onChangeText}
        editable={onChangeText !== undefined}
        keyboardType={keyboardType}
        variant="outline"
      />
    </ProfileRow>
  );
}

/** A form box starts with the field's text; an absent field starts empty. */
function initial(value: string | undefined): string {
  // Only null and undefined are replaced, so a recorded empty string stays as it is. The text
  // boxes therefore always get a string.
  return value ?? '';
}

/**
 * Keeps the system back action (Android back, the browser's back) from leaving
 * while the form is shown; `leave()` takes the screen away on purpose.
 */
function useRefusedSystemBack(): () => void {
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  // Goes from false to true once and is not set back, so the guard stays lifted for the rest of
  // this screen's life.
  const [leaving, setLeaving] = useState(false);
  // Only while the form is on top: a sign-out from a page above it still clears the stack.
  usePreventRemove(focused && !leaving, () => undefined);
  // The pop waits for the render in which `leaving` is true. Calling it straight from the press
  // handler would run while removal is still refused, and the screen would stay.
  useEffect(() => {
    if (leaving) navigation.pop();
    // Leaving happens once, after the refusal has been lifted.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [leaving]);
  return () => setLeaving(true);
}

export type ProfileEditProps = { user: User; doctor_tuid?: string };

/** The profile form; "Save" sends the update and opens a new main page. */
export function ProfileEdit({ user, doctor_tuid }: ProfileEditProps) {
  const navigation = useAppNavigation();
  const leave = useRefusedSystemBack();
  const insets = useSafeAreaInsets();
  // The initialiser runs on the first render only. If a different `user` arrives later, the boxes
  // keep what they hold and typed text is not overwritten.
  const [name, setName] = useState(() => initial(user.name));
  // Taken without a setter, as are `email` and `mmc`: the box cannot be edited, and saving returns
  // the starting text, or '' where the record had none.
  const [nric] = useState(() => initial(user.nric));
  const [mobile, setMobile] = useState(() => initial(user.mobile));
  const [email] = useState(() => initial(user.email));
  const [location, setLocation] = useState(() => initial(user.state));
  const [speciality, setSpeciality] = useState(() => initial(user.specialization1));
  const [dob, setDob] = useState(() => initial(user.dob));
  const [mmc] = useState(() => initial(user.mmc_no));
  const [apc, setApc] = useState(() => initial(user.apc_no));
  // Undefined means "not chosen". The recorded value is shown as the chooser's label instead, and
  // `save` falls back to it: a record with 'Female' and no choice sends 'Female'.
  const [gender, setGender] = useState<string | undefined>(undefined);
  const [role, setRole] = useState<string | undefined>(undefined);

  // Takes a state setter and returns the handler for a chooser, so Gender and Role share the same
  // store-and-log step.
  const choose = (set: (value: string) => void) => (value: string) => {
    set(value);
    debugLog(value);
  };

  const save = () => {
    // The promise is not awaited, so the main page is pushed in the same press, before an answer
    // can arrive.
    void updateUser({
      doctor_tuid,
      name,
      nric,
      mobile,
      email,
      // Left unchosen, the record's own value goes back unchanged.
      gender: gender ?? user.gender,
      specialization1: speciality,
      dob,
      mmc_no: mmc,
      apc_no: apc,
      role: role ?? user.role,
      state: location,
    });
    // The form stays in the stack beneath the new page. It loses focus there, which also switches
    // off its back refusal.
    navigation.push('MainPage', { doctor_tuid });
  };

  return (
    <View style={styles.page}>
      <AppBar title="" onBack={leave} />
      <KeyboardAwareScrollView
        contentContainerStyle={[styles.content, { paddingBottom: CONTENT_BOTTOM + insets.bottom }]}
      >
        <Text style={styles.title} accessibilityRole="header">
          Profile
        </Text>
        <LayeredAvatar photo={user.photo} />
        <View style={styles.rows}>
          <EditRow row="Name :" label="Full Name" value={name} onChangeText={setName} />
          <EditRow row="NRIC :" label="111111-11-1111" value={nric} />
          <EditRow
            row="Mobile :"
            label="012-3456789"
            value={mobile}
            onChangeText={setMobile}
            keyboardType="numeric"
          />
          <EditRow row="Email :" label="name@example.com" value={email} />
          <ProfileRow label="Gender :">
            <Chooser
              label={'  ' + textForm(user.gender)}
              options={GENDERS}
              value={gender}
              onChange={choose(setGender)}
            />
          </ProfileRow>
          <EditRow
            row="Location :"
            label="State (eg.Selangor)"
            value={location}
            onChangeText={setLocation}
          />
          <EditRow
            row="Speciality :"
            label="Orthopeadic Surgeon"
            value={speciality}
            onChangeText={setSpeciality}
          />
          <EditRow row="DOB :" label="0000-00-00" value={dob} onChangeText={setDob} />
          <EditRow row="MMC :" label="MMC111" value={mmc} />
          <EditRow row="APC :" label="APC001" value={apc} onChangeText={setApc} />
          <ProfileRow label="Role :">
            <Chooser
              label={'  ' + textForm(user.role)}
              options={ROLES}
              value={role}
              onChange={choose(setRole)}
            />
          </ProfileRow>
        </View>
        <PrimaryButton label="Save" onPress={save} />
      </KeyboardAwareScrollView>
    </View>
  );
}

// Room at the end so "Save" scrolls clear of the banner ad drawn over the bottom edge.
const CONTENT_BOTTOM = 16 + BANNER_HEIGHT;

/**
 * `content` sets 16 on all sides; the component layers its own `paddingBottom` on top, and in
 * React Native the single side wins over `padding`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  title: {
    fontSize: 26,
    fontWeight: '600',
    color: colors.black,
    textAlign: 'center',
    marginBottom: 12,
  },
  rows: { marginTop: 12, marginBottom: 12 },
});
