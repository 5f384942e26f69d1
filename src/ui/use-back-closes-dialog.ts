import { usePreventRemove } from '@react-navigation/native';

/**
 * While a dialog of the screen is open, the back action (the browser's back button
 * on the web) closes the dialog and leaves the screen where it is, as a phone's
 * back button does.
 */
export function useBackClosesDialog(open: boolean, close: () => void): void {
  usePreventRemove(open, close);
}
