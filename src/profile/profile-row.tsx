import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/colors';

/** One row of the profile: a label in a fixed-width column, then its box. */
export function ProfileRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.box}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2 },
  label: { width: 100, fontSize: 15, color: colors.black },
  box: { flex: 1 },
});
