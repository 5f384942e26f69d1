/*
 * Looks up the user for the given id and mounts the edit form only once there is a record, so the
 * form can take its starting values straight from `user`. While loading or after a failure
 * `RequestOutcome` draws something else, and nothing of the form exists.
 */
import { StyleSheet, View } from 'react-native';
import { ONCE } from '../request/use-request';
import { colors } from '../ui/colors';
import { RequestOutcome } from '../ui/request-outcome';
import { ProfileEdit } from './profile-edit';
import { useUserLookup, userLookupFailureText } from './use-user-lookup';

/** Looks the user up afresh and shows the edit form, or the failure's text. */
export function ProfileEditPage({ doctor_tuid }: { doctor_tuid?: string }) {
  const outcome = useUserLookup(doctor_tuid, ONCE);
  return (
    <View style={styles.page}>
      <RequestOutcome state={outcome} failureText={userLookupFailureText}>
        {(user) => <ProfileEdit user={user} doctor_tuid={doctor_tuid} />}
      </RequestOutcome>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
