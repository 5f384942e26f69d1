import type { ListUnderMessageProps } from './list-under-message.types';

/** Phones: the message takes the list's place. */
export function ListUnderMessage({ message, children }: ListUnderMessageProps) {
  return <>{message ?? children}</>;
}
