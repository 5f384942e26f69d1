/*
 * Offers two navigation applications and a cancel button for one slot, keeping no state of its
 * own. The parent holds `visible` and must clear it in `onClose`, since closing here is only a
 * request. Opening an application goes straight to the launchers and leaves `visible` alone.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import type { JobData } from '../model/job-data';
import { colors } from '../ui/colors';
import { BOX_TEXT_MAX_SCALE } from '../ui/font-scale';
import { Dialog } from '../ui/dialog';
import { useBackClosesDialog } from '../ui/use-back-closes-dialog';
import { launchGoogleMaps, launchWaze } from './hand-off-links';

function ChoiceButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}
    >
      <Text style={styles.label} maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The choice of navigation application (`showAlert`): no title, no body, three
 * buttons. The two applications leave it open; "Cancel", a tap outside or the back
 * action closes it.
 */
export function DirectionChoice({
  visible,
  slot,
  onClose,
}: {
  visible: boolean;
  slot: JobData;
  onClose: () => void;
}) {
  // Called while hidden too, because a hook must run on each render; `visible` tells it whether
  // the dialog is open.
  useBackClosesDialog(visible, onClose);
  // `void` drops the launchers' promises: both catch their own errors, so a press leaves no
  // unhandled rejection.
  return (
    <Dialog
      visible={visible}
      accessibilityLabel="Direction"
      onDismiss={onClose}
      onBack={onClose}
      actions={
        <>
          <ChoiceButton label="Waze Map" onPress={() => void launchWaze(slot)} />
          <ChoiceButton label="Google Map" onPress={() => void launchGoogleMaps(slot)} />
          <ChoiceButton label="Cancel" onPress={onClose} />
        </>
      }
    />
  );
}

/**
 * `minHeight` instead of a fixed height lets a button grow with an enlarged label.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    backgroundColor: colors.white,
    justifyContent: 'center',
    paddingHorizontal: 8,
    marginLeft: 8,
  },
  label: { color: colors.blue, fontSize: 20 },
});
