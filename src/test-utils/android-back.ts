import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Modal, Platform } from 'react-native';

/**
 * The dialogs and menus whose windows are up (a modal is a window of its own over
 * the whole app, whichever screen drew it), oldest first.
 */
export function presentedModals() {
  return screen.UNSAFE_queryAllByType(Modal).filter((m) => m.props.visible === true);
}

/**
 * Android's back key, delivered as the system delivers it: while a dialog shows, its
 * own window takes the key (the newest dialog's `onRequestClose`; a dialog without
 * one swallows it); otherwise React Native's BackHandler runs the app's handlers, the
 * navigator's among them, and leaves the app when none takes it.
 * Returns whether the app was left.
 */
export function pressAndroidBack(): boolean {
  if (Platform.OS !== 'android') throw new Error('The back key is pressed on Android only');
  const top = presentedModals().at(-1);
  if (top) {
    act(() => top.props.onRequestClose?.());
    return false;
  }
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return exit.mock.calls.length > 0;
  } finally {
    exit.mockRestore();
  }
}
