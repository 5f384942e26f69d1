import { useOnCreation } from '../request/use-request';
import type { JobData } from '../model/job-data';
import { debugLog } from '../platform/debug-log';
import { useAppNavigation } from '../navigation/app-navigation';
import { isBooked } from '../navigation/booked-slots';
import { createClassPositions } from './class-positions';
import { DetailBody } from './detail-body';

/** The map positions shared by every `DetailAppliedJobs` screen of the run. */
export const appliedJobPositions = createClassPositions('DetailAppliedJobs');

const NO_SLOT: JobData = {};

/**
 * A slot of the user's own lists in full; the user's relation to it is settled. Opened from
 * the Booked list, it also offers to put the slot in the user's calendar.
 */
export function DetailAppliedJobs({ slot }: { slot?: JobData }) {
  const record = slot ?? NO_SLOT;
  const navigation = useAppNavigation();
  useOnCreation(() => {
    if (record.doctors_applied !== undefined) debugLog(record.doctors_applied);
  });
  return (
    <DetailBody
      slot={record}
      positions={appliedJobPositions}
      applyEnabled={false}
      onApply={() => undefined}
      onBack={navigation.pop}
      calendarButton={isBooked(slot)}
    />
  );
}
