import type { ReactNode } from 'react';

export type FormProps = {
  /** Runs when the form is submitted (Enter in one of its fields, in the browser). */
  onSubmit: () => void;
  children: ReactNode;
};
