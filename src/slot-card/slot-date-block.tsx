import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import type { JobData } from '../model/job-data';
import { colors } from '../ui/colors';
import { BOX_TEXT_MAX_SCALE } from '../ui/font-scale';
import { cardFont } from '../ui/fonts';
import { textForm } from '../model/record-text';
import { slotDateLines } from './slot-date';

/**
 * A card's date block: the day of the month and the month's name (both empty for a date
 * that cannot be read), then the start time.
 */
export function SlotDateBlock({ slot, style }: { slot: JobData; style?: StyleProp<ViewStyle> }) {
  const date = slotDateLines(slot.slotDate);
  return (
    <View style={style}>
      <Text style={styles.day} maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE}>
        {date?.day ?? ''}
      </Text>
      <Text style={styles.month} maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE} numberOfLines={1}>
        {date?.month ?? ''}
      </Text>
      <Text style={styles.start}>{textForm(slot.slotTimestart)}</Text>
    </View>
  );
}

const font = { fontFamily: cardFont };

const styles = StyleSheet.create({
  day: { ...font, fontSize: 30, color: colors.purple },
  month: { ...font, fontSize: 12, color: colors.purple },
  start: { ...font, fontSize: 11, color: colors.black },
});
