/*
 * Draws three lines of text for the slot found in `CardSlot`. The same builder serves two ways:
 * run once at load, with texts that each read the context, or run on each drawing, with the slot's
 * strings put straight in.
 */
import { memo, useContext } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import type { JobData } from '../model/job-data';
import { colors } from '../ui/colors';
import { BOX_TEXT_MAX_SCALE } from '../ui/font-scale';
import { cardFont } from '../ui/fonts';
import { textForm } from '../model/record-text';
import type { SlotTexts } from './card-slot';
import { BUILT_ONCE, CardSlot, slotStrings, slotTexts } from './card-slot';
import { slotDateLines } from './slot-date';

/**
 * A card's date block for the slot its card shows (`CardSlot`): the day of the month and
 * the month's name (both empty for a date that cannot be read), then the start time.
 */
export const SlotDateBlock = memo(function SlotDateBlock({
  style,
}: {
  style?: StyleProp<ViewStyle>;
}) {
  // The shared element is the same object on each drawing, so React skips it and redraws just the
  // context readers inside.
  return <View style={style}>{linesOnce ?? <LinesOfSlot />}</View>;
});

function LinesOfSlot() {
  return dateLines(slotStrings(useContext(CardSlot)));
}

/**
 * For 2030-01-02 the day is "2" and the month "January".
 */
const dayOf = (slot: JobData) => slotDateLines(slot.slotDate)?.day ?? '';
const monthOf = (slot: JobData) => slotDateLines(slot.slotDate)?.month ?? '';
const startOf = (slot: JobData) => textForm(slot.slotTimestart);

function dateLines(text: SlotTexts) {
  return (
    <>
      <Text style={styles.day} maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE}>
        {text(dayOf)}
      </Text>
      <Text style={styles.month} maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE} numberOfLines={1}>
        {text(monthOf)}
      </Text>
      <Text style={styles.start}>{text(startOf)}</Text>
    </>
  );
}

const font = { fontFamily: cardFont };

const styles = StyleSheet.create({
  day: { ...font, fontSize: 30, color: colors.purple },
  month: { ...font, fontSize: 12, color: colors.purple },
  start: { ...font, fontSize: 11, color: colors.black },
});

/**
 * Must stay below `styles`: `dateLines` reads it while the module loads, and a `const` used before
 * its line throws.
 */
const linesOnce = BUILT_ONCE ? dateLines(slotTexts) : undefined;
