/*
 * Draws one slot as a pressable card with its title and post identifier, and hands taps to the
 * caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { JobData } from '../model/job-data';
import { colors } from '../ui/colors';

export type ChoiceCardProps = {
  slot: JobData;
  onTap: () => void;
};

/** WIP */
export function ChoiceCard({ slot, onTap }: ChoiceCardProps) {
  // A slot without a title gives the button an empty label.
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={slot.slotTitle ?? ''}>
      <View>
        <Text>{slot.slotTitle}</Text>
        <Text style={{ color: colors.black }}>{'PostID: ' + slot.post_jobs_tuid}</Text>
      </View>
    </Pressable>
  );
}
