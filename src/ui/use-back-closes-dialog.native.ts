import { useIsFocused, usePreventRemove } from './react-navigation';

/**
 * While a dialog of the screen is open, the back action closes the dialog and leaves
 * the screen where it is, as the phone's back button does (there the dialog's own
 * window takes the key: see `Dialog`'s `onBack`). The native stack is told the screen
 * refuses removal, for its gestures.
 *
 * Only while the screen is on top: a dialog of a covered screen is not shown, so it
 * must not keep a reset or a replacement from removing its screen (a sign-out from
 * a page above would otherwise only close the unseen dialog).
 */
export function useBackClosesDialog(open: boolean, close: () => void): void {
  const focused = useIsFocused();
  usePreventRemove(open && focused, close);
}
