// Jest's stand-in for React Native's Modal, built on the preset's mock (the same host
// element, drawn while `visible`) and behaving as the native modal does where the app
// depends on it: on iOS a closing modal fades out and reports `onDismiss` once it has
// gone, and UIKit refuses to present another screen (a camera, a picker) meanwhile.
import type { ModalProps } from 'react-native';
import { Platform } from 'react-native';

type ModalClass = new (props: ModalProps) => {
  props: ModalProps;
  componentDidUpdate?(prev: ModalProps): void;
  componentWillUnmount?(): void;
};

const PresetModal = jest.requireActual<{ default: ModalClass }>(
  '@react-native/jest-preset/jest/mocks/Modal',
).default;

const fadingOut = new Set<object>();

/** Whether a modal is still being dismissed: a screen presented now would be refused. */
export function modalBeingDismissed(): boolean {
  return fadingOut.size > 0;
}

/** How long the stand-in's dismissal takes (the native fade is about 300 ms). */
const FADE_MS = 20;

class Modal extends PresetModal {
  private fade: { token: object; timer: ReturnType<typeof setTimeout> } | undefined;

  componentDidUpdate(prev: ModalProps) {
    if (Platform.OS !== 'ios' || prev.visible === false || this.props.visible !== false) return;
    const token = {};
    fadingOut.add(token);
    const timer = setTimeout(() => {
      fadingOut.delete(token);
      this.fade = undefined;
      this.props.onDismiss?.();
    }, FADE_MS);
    this.fade = { token, timer };
  }

  componentWillUnmount() {
    if (!this.fade) return;
    clearTimeout(this.fade.timer);
    fadingOut.delete(this.fade.token);
  }
}

export default Modal;
