/*
 * Checks each pairing of applicant, accepted doctor and user against both the returned flag and
 * the lines sent to the debug log.
 */
import { debugLines } from '../test-utils/debug-lines';
import { updateApplyJob } from './update-apply-job';

describe('updateApplyJob', () => {
  // doctors_applied, doctor_accepted, doctor_tuid → applied flag, debug lines
  it.each<[string | undefined, string | undefined, string | undefined, boolean, string[]]>([
    [undefined, undefined, undefined, true, []],
    [undefined, undefined, 'd1', false, ['null']],
    ['d1', undefined, 'd1', true, []],
    ['d1', 'd2', 'd1', true, []],
    ['d2', undefined, 'd1', false, ['d2']],
    ['D1', undefined, 'd1', false, ['D1']],
    ['d2', 'd1', 'd1', true, ['d2']],
    [undefined, '', 'd1', true, ['null']],
    ['', undefined, 'd1', false, ['']],
    ['', undefined, '', true, []],
    ['d1', undefined, undefined, false, ['d1']],
    [undefined, 'd3', undefined, true, []],
  ])('applied %p, accepted %p, user %p → %p', (applied, accepted, user, flag, lines) => {
    // The flag and the log are decided separately: with applicant d2, accepted d1 and user d1 the
    // flag is true, yet d2 is still logged because the applicant differs.
    expect(updateApplyJob({ doctors_applied: applied, doctor_accepted: accepted }, user)).toBe(
      flag,
    );
    expect(debugLines).toEqual(lines);
  });
});
