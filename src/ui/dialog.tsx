import type { ReactNode } from 'react';
import { useContext, useEffect, useId, useRef } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './colors';
import { ScreenShownContext } from './screen-shown';

export type DialogProps = {
  visible: boolean;
  title?: string;
  /** The name a screen reader gives a dialog without a title. */
  accessibilityLabel?: string;
  children?: ReactNode;
  /** The row of actions at the bottom. */
  actions?: ReactNode;
  /** Called for a tap outside the dialog; omit to ignore it. */
  onDismiss?: () => void;
  /**
   * The system back action while the dialog shows (Android's back key, which the
   * dialog's window receives): closes the dialog as its "No", "Cancel" or "Close" does.
   */
  onBack: () => void;
  /**
   * Called once the dialog has finished closing, when another screen can be presented
   * over the app (a camera, a picker): on iOS a screen presented while the dialog is
   * still fading out is refused.
   */
  onClosed?: () => void;
};

// iOS reports when a modal has gone (its dismissal animates); elsewhere the modal's
// window is gone once the closed dialog has been committed.
const reportsDismissal = Platform.OS === 'ios';

/**
 * Calls `onClosed` after each closing of the dialog: on iOS when the modal reports
 * its dismissal, elsewhere right after the closed dialog has been committed. A dialog
 * that was not being presented (its screen was covered) has nothing to wait for.
 */
function useClosedReport(visible: boolean, presented: boolean, onClosed?: () => void) {
  const latest = useRef(onClosed);
  latest.current = onClosed;
  const wasVisible = useRef(visible);
  const wasPresented = useRef(presented);
  const awaitingDismissal = useRef(false);

  useEffect(() => {
    const closedNow = wasVisible.current && !visible;
    const wasShown = wasPresented.current;
    wasVisible.current = visible;
    wasPresented.current = presented;
    if (!closedNow) return;
    if (reportsDismissal && wasShown) awaitingDismissal.current = true;
    else latest.current?.();
  }, [visible, presented]);

  return () => {
    if (!awaitingDismissal.current) return;
    awaitingDismissal.current = false;
    latest.current?.();
  };
}

/** A modal dialog over the current screen, inside the screen's safe area. */
export function Dialog({
  visible,
  title,
  accessibilityLabel,
  children,
  actions,
  onDismiss,
  onBack,
  onClosed,
}: DialogProps) {
  // A dialog of a screen beneath the top one waits until its screen shows again.
  const screenShown = useContext(ScreenShownContext);
  const presented = visible && screenShown;
  const dismissed = useClosedReport(visible, presented, onClosed);
  const insets = useSafeAreaInsets();
  // A dialog is named by its title, or by the label given for one without a title.
  const titleId = useId();
  const name =
    title !== undefined
      ? { 'aria-labelledby': titleId }
      : accessibilityLabel !== undefined
        ? { 'aria-label': accessibilityLabel }
        : {};
  return (
    <Modal
      {...name}
      visible={presented}
      transparent
      animationType="fade"
      // The dialog's window covers the system bars on Android, as the app does.
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onBack}
      onDismiss={dismissed}
    >
      <View
        style={[
          styles.root,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onDismiss?.()}
          accessible={false}
          testID="dialog-barrier"
        />
        <View style={styles.box} accessibilityRole={'dialog' as never} aria-modal {...name}>
          {title !== undefined ? (
            <Text style={styles.title} nativeID={titleId}>
              {title}
            </Text>
          ) : null}
          {children}
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

export type DialogActionProps = {
  label: string;
  onPress: () => void;
  color?: string;
  fontSize?: number;
  background?: string;
};

export function DialogAction({ label, onPress, color, fontSize, background }: DialogActionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.action, background ? { backgroundColor: background } : null]}
    >
      <Text style={[styles.actionText, color ? { color } : null, fontSize ? { fontSize } : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  box: {
    minWidth: 280,
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.black, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  action: { paddingHorizontal: 8, paddingVertical: 8, marginLeft: 8 },
  actionText: { fontSize: 14, color: colors.purple, fontWeight: '500' },
});
