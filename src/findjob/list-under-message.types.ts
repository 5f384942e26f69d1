import type { ReactNode } from 'react';

export type ListUnderMessageProps = {
  /** Shown in the list's place while given (the list has nothing to show). */
  message: ReactNode | undefined;
  /** The list. */
  children: ReactNode;
};
