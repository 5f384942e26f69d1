/** What the main page hands each tab screen. */
export type TabProps = {
  doctor_tuid?: string;
  /** Grows by one at every rebuild of the main page (a tap on the bottom bar). */
  rebuild?: number;
};
