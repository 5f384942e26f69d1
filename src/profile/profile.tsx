import { StyleSheet, View } from 'react-native';
import type { TabProps } from '../navigation/tab-props';
import { colors } from '../ui/colors';
import { RequestOutcome } from '../ui/request-outcome';
import { ProfileView } from './profile-view';
import { useUserLookup, userLookupFailureText } from './use-user-lookup';

/**
 * The Profile tab: looks the user up at every build and shows the record, the
 * failure's text, or a progress indicator until the first answer.
 */
export function Profile({ doctor_tuid, rebuild }: TabProps) {
  const outcome = useUserLookup(doctor_tuid, rebuild ?? 0);
  return (
    <View style={styles.page}>
      <RequestOutcome state={outcome} failureText={userLookupFailureText}>
        {(user) => <ProfileView user={user} doctor_tuid={doctor_tuid} />}
      </RequestOutcome>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });
