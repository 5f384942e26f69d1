import { useEffect, useRef } from 'react';
import { useIsFocused, useNavigation } from './react-navigation';

/**
 * While a dialog of the screen is open, the browser's back button closes the dialog and
 * leaves the screen and the address where they are.
 *
 * Only while the screen is on top: a dialog of a covered screen is not shown, so it
 * must not keep a reset or a replacement from removing its screen (a sign-out from
 * a page above would otherwise only close the unseen dialog).
 *
 * The browser's stack keeps no list of the screens that refuse removal (a phone's
 * native stack does, for its gestures), so the screen's own removal event is all the
 * dialog needs: opening and closing it then changes nothing the navigator draws.
 */
export function useBackClosesDialog(open: boolean, close: () => void): void {
  const focused = useIsFocused();
  const navigation = useNavigation();
  const latestClose = useRef(close);
  latestClose.current = close;
  const refusing = open && focused;
  useEffect(() => {
    if (!refusing) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      event.preventDefault();
      latestClose.current();
    });
  }, [refusing, navigation]);
}
