import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { acceptJob } from '../api/accept-job';
import type { JobData } from '../model/job-data';
import { LocationService } from '../services/location-service';
import { locator } from '../services/service-registry';
import { useAppNavigation } from '../navigation/app-navigation';
import { useOnCreation, useWhileShown } from '../request/use-request';
import { Dialog, DialogAction } from '../ui/dialog';
import { useBackClosesDialog } from '../ui/use-back-closes-dialog';
import { createClassPositions } from './class-positions';
import { DetailBody } from './detail-body';
import { appliedFlag, updateApplyJob } from './update-apply-job';

/** The map positions shared by every `Detail` screen of the run. */
export const detailPositions = createClassPositions('Detail');

const NO_SLOT: JobData = {};

// A phone presents one modal at a time (UIKit shows only the first of two and the app
// would count an unseen one as open): a later confirmation waits until the one shown
// has finished closing. The browser stacks them, the last on top.
const ONE_AT_A_TIME = Platform.OS !== 'web';

/** A slot of the Find Job list in full, with its application. */
export function Detail({ doctor_tuid, slot }: { doctor_tuid?: string; slot?: JobData }) {
  const record = slot ?? NO_SLOT;
  const navigation = useAppNavigation();
  const [applied, setApplied] = useState(() => appliedFlag(record, doctor_tuid));
  useOnCreation(() => {
    locator().get(LocationService);
    updateApplyJob(record, doctor_tuid);
  });
  // One confirmation per successful application, each closed on its own.
  const [confirmations, setConfirmations] = useState<number[]>([]);
  // On a phone, the confirmation shown that is closing; it goes once it has closed.
  const [closing, setClosing] = useState<number | undefined>(undefined);
  const nextConfirmation = useRef(0);
  const whileShown = useWhileShown();
  const remove = (id: number) => setConfirmations((now) => now.filter((c) => c !== id));
  const close = (id: number) => (ONE_AT_A_TIME ? setClosing(id) : remove(id));
  const shown = ONE_AT_A_TIME ? confirmations.slice(0, 1) : confirmations;
  // The back action closes the confirmation on top, as its "Close" does.
  useBackClosesDialog(confirmations.length > 0, () => {
    const top = shown.at(-1);
    if (top !== undefined) close(top);
  });

  // An answer that arrives after this screen has gone opens nothing.
  const onAnswer = whileShown((accepted: { ok: boolean }) => {
    if (!accepted.ok) return;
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
      {shown.map((id) => {
        // A tap outside leaves the message; the back action closes it as "Close" does.
        return (
          <Dialog
            key={id}
            visible={id !== closing}
            title="Message"
            onBack={() => close(id)}
            onClosed={ONE_AT_A_TIME ? () => remove(id) : undefined}
            actions={<DialogAction label="Close" onPress={() => close(id)} />}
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
