/*
 * Shows a user's record in disabled boxes and offers sign-out, editing and account deletion. The
 * record comes in as a prop and is only displayed; editing happens on a separate page that gets
 * just the identifier. Deletion runs from the button to a confirming dialog, then to the request,
 * whose answer either signs the user out through the same `logout` as the button or shows a short
 * message. The only state that changes is whether the dialog is visible.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { deleteAccount } from '../api/delete-account';
import { signOut } from '../api/sign-out';
import type { User } from '../model/user';
import { useAppNavigation } from '../navigation/app-navigation';
import { useWhileShown } from '../request/use-request';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { colors } from '../ui/colors';
import { Dialog, DialogAction } from '../ui/dialog';
import { TextField } from '../ui/text-field';
import { textForm } from '../model/record-text';
import { useShortMessage } from '../ui/short-message';
import { useBackClosesDialog } from '../ui/use-back-closes-dialog';
import { ProfileAvatar } from './profile-avatar';
import { ProfileRow } from './profile-row';

/**
 * The visible label is in the row's left column, so the box's own is left empty. The accessibility
 * label ties the two together again and lets the tests find a box by its row.
 */
function ReadOnlyRow({ label, text }: { label: string; text: string }) {
  return (
    <ProfileRow label={label}>
      <TextField
        label=""
        accessibilityLabel={label}
        value={text}
        editable={false}
        variant="outline"
        inputStyle={styles.readOnlyText}
      />
    </ProfileRow>
  );
}

/**
 * `user` supplies what is displayed; `doctor_tuid` is what editing and deletion act on.
 */
export type ProfileViewProps = { user: User; doctor_tuid?: string };

/** The signed-in user's record, read-only, with sign-out, editing and account deletion. */
export function ProfileView({ user, doctor_tuid }: ProfileViewProps) {
  const navigation = useAppNavigation();
  // The MMC box keeps its own text empty: the number shows as the box's label.
  const [mmcText] = useState('');
  // Turned off by "Yes", "No", a dismissal and the back action alike; only "Yes" starts a request
  // first.
  const [deleteDialogShown, setDeleteDialogShown] = useState(false);
  // The back action answers the question as "No" does.
  useBackClosesDialog(deleteDialogShown, () => setDeleteDialogShown(false));
  // No title bar: the page keeps clear of the status bar itself.
  const insets = useSafeAreaInsets();

  const showShortMessage = useShortMessage();
  const whileShown = useWhileShown();

  // Signs out, then replaces the whole stack with a new sign-in screen, so that going back cannot
  // return to this page. A completed deletion ends here as well.
  const logout = () => {
    signOut();
    navigation.pushAndRemoveAll('Login');
  };

  // Once the server has deleted the account, nothing is left to be signed in to.
  const onDeleted = whileShown((deleted: { ok: boolean }) => {
    // Whatever the kind of failure, the user sees the same message and stays signed in on this
    // page.
    if (deleted.ok) logout();
    else showShortMessage('Your account was not deleted.');
  });

  // Both outcomes are told apart by `ok` on the resolved value. A rejected promise would pass
  // `onDeleted` by, so failures have to arrive as results.
  const deleteUserAccount = () => {
    void deleteAccount(doctor_tuid).then(onDeleted);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: CONTENT_PADDING + insets.top }]}
    >
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Profile
        </Text>
        <TextButton label="Logout" onPress={logout} />
      </View>
      <ProfileAvatar photo={user.photo} />
      <View style={styles.rows}>
        <ReadOnlyRow label="Name :" text={textForm(user.name)} />
        <ReadOnlyRow label="NRIC :" text={textForm(user.nric)} />
        <ReadOnlyRow label="Mobile :" text={textForm(user.mobile)} />
        <ReadOnlyRow label="Email :" text={textForm(user.email)} />
        <ReadOnlyRow label="Gender :" text={textForm(user.gender)} />
        <ReadOnlyRow label="Location :" text={textForm(user.state)} />
        <ReadOnlyRow label="Speciality :" text={textForm(user.specialization1)} />
        <ReadOnlyRow label="DOB :" text={textForm(user.dob)} />
        <ProfileRow label="MMC :">
          <TextField
            label={textForm(user.mmc_no)}
            accessibilityLabel="MMC :"
            value={mmcText}
            editable={false}
            variant="outline"
          />
        </ProfileRow>
        <ReadOnlyRow label="APC :" text={textForm(user.apc_no)} />
        <ReadOnlyRow label="Role :" text={textForm(user.role)} />
      </View>
      <PrimaryButton
        label="Edit Profile"
        onPress={() => navigation.push('ProfileEditPage', { doctor_tuid })}
        style={styles.edit}
      />
      <TextButton
        label="Delete Account"
        onPress={() => setDeleteDialogShown(true)}
        textStyle={styles.delete}
      />
      <Dialog
        visible={deleteDialogShown}
        title="Delete Account"
        onDismiss={() => setDeleteDialogShown(false)}
        onBack={() => setDeleteDialogShown(false)}
        actions={
          <>
            <DialogAction
              label="Yes"
              onPress={() => {
                // The request is started and the dialog closed in the same press. The page is
                // usable again while the answer is pending, and "Delete Account" can be pressed
                // once more.
                deleteUserAccount();
                setDeleteDialogShown(false);
              }}
            />
            <DialogAction label="No" onPress={() => setDeleteDialogShown(false)} />
          </>
        }
      >
        <Text style={styles.dialogText}>
          Are you sure you want to delete your account permanently?
        </Text>
      </Dialog>
    </ScrollView>
  );
}

/**
 * The base distance from the edges. At the top the status bar's inset is added to it: with an
 * inset of 24, the content starts 40 below the screen's edge.
 */
const CONTENT_PADDING = 16;

/**
 * `header` lays out the title and "Logout" as one centred line, which is why the title carries a
 * right margin.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: CONTENT_PADDING },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 26, fontWeight: '600', color: colors.black, marginRight: 8 },
  rows: { marginTop: 12, marginBottom: 12 },
  // The values read in the ordinary text colour, so the MMC number, shown as the box's
  // label, stands apart in the lighter label style.
  readOnlyText: { color: colors.black },
  edit: { marginTop: 8 },
  delete: { color: colors.red },
  dialogText: { fontSize: 16, color: colors.dialogText },
});
