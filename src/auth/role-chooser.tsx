/*
 * Draws a box that opens a dialog with the roles and reports the one picked. The component itself
 * remembers only whether the dialog is open. The chosen role belongs to the parent, which receives
 * it through onChange and must pass it back as value before the box shows it. Closing the dialog
 * without a pick leaves the value alone.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';
import { Dialog } from '../ui/dialog';
import { useBackClosesDialog } from '../ui/use-back-closes-dialog';

/**
 * The dialog lists the roles in this order and uses the names as React keys, so they must be
 * unique.
 */
export const roles = ['Doctor', 'Nurse', 'Dentist', 'Pharmacist'] as const;

export type RoleChooserProps = {
  /**
   * Only undefined brings up the hint; an empty string would count as chosen and leave the box
   * without text.
   */
  value: string | undefined;
  onChange: (role: string) => void;
};

/** A drop-down box of the four roles; shows the hint "Role" until one is chosen. */
export function RoleChooser({ value, onChange }: RoleChooserProps) {
  const [open, setOpen] = useState(false);
  useBackClosesDialog(open, () => setOpen(false));
  const shown = value ?? 'Role';
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={shown}
        style={styles.box}
      >
        <Text style={[styles.text, value === undefined ? styles.hint : null]}>{shown}</Text>
        <Text style={styles.arrow}>{'\u25be'}</Text>
      </Pressable>
      <Dialog
        visible={open}
        accessibilityLabel="Role"
        onDismiss={() => setOpen(false)}
        onBack={() => setOpen(false)}
      >
        <View>
          {roles.map((role) => (
            <Pressable
              key={role}
              onPress={() => {
                // Closes the dialog before telling the parent. Picking the current role again also
                // calls onChange, with the same value.
                setOpen(false);
                onChange(role);
              }}
              accessibilityRole="button"
              accessibilityLabel={role}
              style={styles.item}
            >
              <Text style={styles.text}>{role}</Text>
            </Pressable>
          ))}
        </View>
      </Dialog>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 40,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, fontSize: 16, color: colors.black },
  hint: { color: colors.grey },
  arrow: { fontSize: 16, color: colors.grey },
  item: { paddingVertical: 12 },
});
