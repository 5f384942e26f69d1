import { StyleSheet, View } from 'react-native';
import { CenteredProgress, CenteredText } from '../ui/centered';
import { colors } from '../ui/colors';
import { ProfileEdit } from './profile-edit';
import { useUserLookup } from './use-user-lookup';

/** Looks the user up afresh and shows the edit form, or the failure's text. */
export function ProfileEditPage({ doctor_tuid }: { doctor_tuid?: string }) {
  const outcome = useUserLookup(doctor_tuid, 0);
  return (
    <View style={styles.page}>
      {outcome === undefined ? (
        <CenteredProgress />
      ) : outcome.ok ? (
        <ProfileEdit user={outcome.value} doctor_tuid={doctor_tuid} />
      ) : (
        <CenteredText text={outcome.failure.message} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
