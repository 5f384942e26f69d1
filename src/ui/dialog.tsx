import type { ReactNode } from 'react';
import { useContext, useId } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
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
  /** Called for a tap outside the dialog or the system back action; omit to ignore both. */
  onDismiss?: () => void;
};

/** A modal dialog over the current screen. */
export function Dialog({
  visible,
  title,
  accessibilityLabel,
  children,
  actions,
  onDismiss,
}: DialogProps) {
  // A dialog of a screen beneath the top one waits until its screen shows again.
  const screenShown = useContext(ScreenShownContext);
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
      visible={visible && screenShown}
      transparent
      animationType="fade"
      onRequestClose={() => onDismiss?.()}
    >
      <View style={styles.root}>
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
    backgroundColor: 'rgba(0,0,0,0.54)',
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
