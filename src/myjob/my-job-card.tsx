import { Pressable, StyleSheet, Text, View } from 'react-native';
import { textForm } from '../model/record-text';
import { getDistanceMyJob } from '../slot-card/slot-distance';
import { useSlotDistance } from '../slot-card/use-slot-distance';
import { SlotDateBlock } from '../slot-card/slot-date-block';
import { CardSlot } from '../slot-card/card-slot';
import type { JobData } from '../model/job-data';
import { colors } from '../ui/colors';
import { cardFont } from '../ui/fonts';
import { BOX_TEXT_MAX_SCALE } from '../ui/font-scale';

export type MyJobCardProps = {
  slot: JobData;
  /** Runs when the card is tapped. */
  onTap: () => void;
};

const myJobDistance = (slot: JobData) => getDistanceMyJob(slot).catch(() => undefined);

/**
 * A slot in the Pending, Booked and History lists: date, title, branch, distance,
 * place, rate and post number. No status badge, no posting age.
 */
export function MyJobCard({ slot, onTap }: MyJobCardProps) {
  // No distance (no position, no permission, coordinates that are not numbers): the
  // chip keeps its placeholder, and nothing is reported.
  const distance = useSlotDistance(slot, myJobDistance);

  const title = textForm(slot.slotTitle);

  return (
    <CardSlot.Provider value={slot}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        android_ripple={{ color: colors.divider }}
        style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      >
        <View style={styles.main}>
          <SlotDateBlock style={styles.dateBlock} />
          <View style={styles.textBlock}>
            <Text style={styles.title} numberOfLines={4} ellipsizeMode="tail">
              {title}
            </Text>
            <Text style={styles.branch}>{textForm(slot.branchname)}</Text>
            <View style={styles.placeLine}>
              <View style={styles.chip}>
                <Text
                  style={styles.distance}
                  maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE}
                  numberOfLines={1}
                >
                  {distance !== undefined ? distance + ' km ' : '0.0 km'}
                </Text>
              </View>
              <Text style={styles.state}>{textForm(slot.state)}</Text>
            </View>
          </View>
          <View style={styles.rateCell}>
            <View style={styles.chip}>
              <Text
                style={styles.rate}
                maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE}
                numberOfLines={1}
              >
                {' RM ' + textForm(slot.rate) + '/hour '}
              </Text>
            </View>
          </View>
        </View>
        <Text style={styles.postId}>{'PostID: ' + textForm(slot.post_jobs_tuid)}</Text>
      </Pressable>
    </CardSlot.Provider>
  );
}

const font = { fontFamily: cardFont };

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    margin: 4,
    padding: 10,
    backgroundColor: colors.white,
    borderRadius: 4,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 1,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.8 },
  main: { flexDirection: 'row', alignItems: 'flex-start' },
  dateBlock: { width: 70 },
  textBlock: { width: 170, marginLeft: 10, alignItems: 'flex-start' },
  title: { ...font, fontSize: 14, color: colors.black },
  branch: { ...font, fontSize: 13, color: colors.black },
  placeLine: { flexDirection: 'row', alignItems: 'center' },
  // Real padding: the texts' own spaces are dropped at the ends of a one-line text in
  // the browser, which left the letters against the rounded edges.
  chip: { backgroundColor: colors.chipGreen, borderRadius: 5, paddingHorizontal: 4 },
  distance: { ...font, fontSize: 9, fontWeight: 'bold', color: colors.white },
  state: { ...font, fontSize: 12, color: colors.grey, marginLeft: 10, flexShrink: 1 },
  rateCell: { flex: 1, marginLeft: 10, alignItems: 'flex-end' },
  rate: { ...font, fontSize: 10, fontWeight: 'bold', color: colors.white },
  postId: { ...font, fontSize: 9, color: colors.black, alignSelf: 'flex-end' },
});
