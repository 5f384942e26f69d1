// The members of the server's records, in the order the server writes them and the app
// reads them.

/** Members of a job object that are the slot's own (the post's columns), in order. */
export const SLOT_MEMBERS = [
  'post_jobs_tuid',
  'branch_tuid',
  'slotTitle',
  'slotDate',
  'slotTimestart',
  'slotTimeend',
  'rate',
  'rate_type',
  'incentive',
  'incentive_amount',
  'requirement',
  'special_preference',
  'doctors_applied',
  'doctor_accepted',
  'doctor_attendance',
  'status',
  'creation_timestamp',
  'updation_timestamp',
  'created_by',
] as const;

/** Members of a job object that come from the slot's branch, in order. */
export const BRANCH_MEMBERS = [
  'branchname',
  'about_us',
  'address',
  'city',
  'state',
  'postcode',
  'country',
  'mobile',
  'lat',
  'lng',
] as const;

/** Members of a job object: the slot's own, then its branch's. */
export const JOB_MEMBERS = [...SLOT_MEMBERS, ...BRANCH_MEMBERS] as const;

/** Members of a user object. */
export const USER_MEMBERS = [
  'doctor_tuid',
  'login_id',
  'login_type',
  'login_status',
  'name',
  'nric',
  'mobile',
  'email',
  'gender',
  'state',
  'specialization1',
  'dob',
  'mmc_no',
  'apc_no',
  'role',
  'photo',
  'updated_by',
] as const;

export type JobMember = (typeof JOB_MEMBERS)[number];
export type UserMember = (typeof USER_MEMBERS)[number];
