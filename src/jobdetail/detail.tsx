import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { acceptJob } from '../api/accept-job';
import type { JobData } from '../model/job-data';
import { LocationService } from '../navigation/location-service';
import { locator } from '../navigation/service-registry';
import { useAppNavigation } from '../navigation/app-navigation';
import { useWhileShown } from '../request/use-request';
import { Dialog, DialogAction } from '../ui/dialog';
import { useBackClosesDialog } from '../ui/use-back-closes-dialog';
import { createClassPositions } from './class-positions';
import { DetailBody } from './detail-body';
import { updateApplyJob } from './update-apply-job';

/** The map positions shared by every `Detail` screen of the run. */
export const detailPositions = createClassPositions('Detail');

const NO_SLOT: JobData = {};

/** A slot of the Find Job list in full, with its application. */
export function Detail({ doctor_tuid, slot }: { doctor_tuid?: string; slot?: JobData }) {
  const record = slot ?? NO_SLOT;
  const navigation = useAppNavigation();
  const [applied, setApplied] = useState(() => {
    locator().get(LocationService);
    return updateApplyJob(record, doctor_tuid);
  });
  // One confirmation per successful application, each closed on its own.
  const [confirmations, setConfirmations] = useState<number[]>([]);
  const nextConfirmation = useRef(0);
  const whileShown = useWhileShown();
  // The back action closes the confirmation on top, as its "Close" does.
  useBackClosesDialog(confirmations.length > 0, () => setConfirmations((now) => now.slice(0, -1)));

  // An answer that arrives after this screen has gone opens nothing.
  const onAnswer = whileShown((accepted: boolean) => {
    if (!accepted) return;
    const id = nextConfirmation.current++;
    setConfirmations((now) => [...now, id]);
    setApplied(true);
  });

  async function applyJob(): Promise<void> {
    onAnswer(await acceptJob(doctor_tuid, record.post_jobs_tuid));
  }

  return (
    <>
      <DetailBody
        slot={record}
        positions={detailPositions}
        applyEnabled={!applied}
        onApply={() => void applyJob()}
        onBack={() => navigation.push('MainPage', { doctor_tuid })}
      />
      {confirmations.map((id) => {
        const close = () => setConfirmations((now) => now.filter((c) => c !== id));
        // A tap outside leaves the message; the back action closes it as "Close" does.
        return (
          <Dialog
            key={id}
            visible
            title="Message"
            onBack={close}
            actions={<DialogAction label="Close" onPress={close} />}
          >
            <ScrollView style={styles.message}>
              <Text>You have Applied this Job.</Text>
            </ScrollView>
          </Dialog>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({ message: { flexGrow: 0 } });
