/** The four roles an account holds, in the order the choosers offer them. */
export const ROLES = ['Doctor', 'Nurse', 'Dentist', 'Pharmacist'] as const;

export type Role = (typeof ROLES)[number];
