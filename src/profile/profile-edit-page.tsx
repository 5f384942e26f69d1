import { StyleSheet, View } from 'react-native';
import { ONCE } from '../request/use-request';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { colors } from '../ui/colors';
import { ProfileEdit } from './profile-edit';
import { useUserLookup, userLookupFailureText } from './use-user-lookup';

/** Looks the user up afresh and shows the edit form, or the failure's text. */
export function ProfileEditPage({ doctor_tuid }: { doctor_tuid?: string }) {
  const outcome = useUserLookup(doctor_tuid, ONCE);
  return (
    <View style={styles.page}>
      {outcome.status === 'waiting' ? (
        <CenteredProgress />
      ) : outcome.status === 'done' ? (
        <ProfileEdit user={outcome.value} doctor_tuid={doctor_tuid} />
      ) : (
        <CenteredText text={userLookupFailureText(outcome.failure)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
