import { useEffect, useState } from 'react';
import type { KeyboardEvent } from 'react-native';
import { Dimensions, Keyboard, Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How far the on-screen keyboard reaches up from the bottom edge of the window (0
 * while it is closed). Apps drawn edge to edge are not resized for the keyboard, so
 * what must stay in sight keeps above this.
 */
export function useKeyboardReach(): number {
  const [height, setHeight] = useState(0);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    // iOS tells before the keyboard moves, and again at each change of its size;
    // Android tells once it has opened or closed.
    const ios = Platform.OS === 'ios';
    // On iOS the frame is also reported while the keyboard slides away: what counts is
    // how much of it is still on screen.
    const shown = ({ endCoordinates: end }: KeyboardEvent) =>
      setHeight(ios ? Dimensions.get('window').height - end.screenY : end.height);
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillChangeFrame' : 'keyboardDidShow', shown),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  if (height <= 0) return 0;
  // Android gives the keyboard's height above the navigation bar; iOS its whole height.
  return Platform.OS === 'android' ? height + insets.bottom : height;
}
