import type { ReactNode } from 'react';
import { createContext, memo, useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { JobData } from '../model/job-data';
import { debugLogError } from '../platform/debug-log';
import { colors } from '../ui/colors';
import { cardFont } from '../ui/fonts';
import { BOX_TEXT_MAX_SCALE } from '../ui/font-scale';
import { getDistance } from '../slot-card/slot-distance';
import { useSlotDistance } from '../slot-card/use-slot-distance';
import { SlotDateBlock } from '../slot-card/slot-date-block';
import type { SlotTexts } from '../slot-card/card-slot';
import { BUILT_ONCE, CardSlot, slotStrings, slotTexts } from '../slot-card/card-slot';
import { textForm } from '../model/record-text';
import { timeAgo } from './time-ago';

export type Badge = { text: 'Accepted' | 'Applied' | 'Taken'; color: string };

export const badgeColors = {
  Accepted: colors.green,
  Applied: colors.orange,
  Taken: colors.red,
} as const;

/**
 * Where the user stands with the slot. The first rule that holds wins: applied and accepted,
 * applied, someone (anyone) accepted, none. An absent `doctor_tuid` equals no one.
 */
export function statusBadge(slot: JobData, doctor_tuid: string | undefined): Badge | undefined {
  const applied = doctor_tuid !== undefined && slot.doctors_applied === doctor_tuid;
  if (applied && slot.doctor_accepted === doctor_tuid) {
    return { text: 'Accepted', color: badgeColors.Accepted };
  }
  if (applied) return { text: 'Applied', color: badgeColors.Applied };
  if (slot.doctor_accepted !== undefined) return { text: 'Taken', color: badgeColors.Taken };
  return undefined;
}

export type FindJobCardProps = {
  doctor_tuid?: string;
  slot: JobData;
  /** Called with the card's slot when it is tapped. */
  onTap: (slot: JobData) => void;
};

const findJobDistance = (slot: JobData) =>
  getDistance(slot).catch((error: unknown) => {
    debugLogError(error);
    return undefined;
  });

/**
 * Changes at every build of the list screen that holds the cards. A card whose props are
 * the same skips its build, yet the posting's age reads this, so every build of the
 * screen (each keystroke of the search) works the age out anew on every card it shows.
 */
export const ListBuild = createContext<object>({});

/** Who is looking: the status badge is the user's standing with the slot. */
const CardUser = createContext<string | undefined>(undefined);

/** The distance chip's text, once the card's slot has been looked up. */
const CardDistance = createContext<string | undefined>(undefined);

const RIPPLE = { color: colors.divider };
const cardStyle = ({ pressed }: { pressed: boolean }) => [
  styles.card,
  pressed ? styles.pressed : null,
];

/**
 * One open slot in the Find Job list: date block, title, branch, distance, place, rate, the
 * user's standing with the slot and the age of the posting. The distance is looked up once
 * each time the card is given a slot (the list recycles its cards); until it is known the
 * chip reads "0.0 km". Nothing else of the card outlives its slot.
 */
export const FindJobCard = memo(function FindJobCard({
  doctor_tuid,
  slot,
  onTap,
}: FindJobCardProps) {
  // Coordinates that are not numbers, no position: the chip keeps its placeholder.
  const distance = useSlotDistance(slot, findJobDistance);
  // The tap reads the slot shown when it comes, so the pressable keeps its props (and
  // skips its build) from one slot to the next.
  const shown = useRef(slot);
  useLayoutEffect(() => {
    shown.current = slot;
  }, [slot]);
  const tap = useCallback(() => onTap(shown.current), [onTap]);

  return (
    <CardSlot.Provider value={slot}>
      <CardUser.Provider value={doctor_tuid}>
        <CardDistance.Provider value={distance}>
          <Pressable
            onPress={tap}
            accessibilityRole="button"
            android_ripple={RIPPLE}
            style={cardStyle}
          >
            {bodyOnce ?? <BodyOfSlot />}
          </Pressable>
        </CardDistance.Provider>
      </CardUser.Provider>
    </CardSlot.Provider>
  );
});

function StatusBadge() {
  const badge = statusBadge(useContext(CardSlot), useContext(CardUser));
  if (!badge) return null;
  return (
    <View style={[styles.badge, { backgroundColor: badge.color, borderColor: badge.color }]}>
      <Text style={styles.badgeText} maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE} numberOfLines={1}>
        {badge.text}
      </Text>
    </View>
  );
}

const chipText = (distance: string | undefined) =>
  distance === undefined ? '0.0 km' : distance + ' km';

/** The chip's text in a card built once. */
function DistanceText() {
  return chipText(useContext(CardDistance));
}

/**
 * How long ago the slot was posted, in a card built once: worked out at every build of the
 * list screen.
 */
function PostingAge() {
  useContext(ListBuild);
  return timeAgo(useContext(CardSlot));
}

/** The age line of a card built for its slot, worked out at every build of the list screen. */
function PostingAgeOfSlot() {
  useContext(ListBuild);
  return <Text style={styles.age}>{timeAgo(useContext(CardSlot))}</Text>;
}

/** The card's lines for the slot it shows, made again when it is given another one. */
function BodyOfSlot() {
  const slot = useContext(CardSlot);
  const distance = useContext(CardDistance);
  return cardBody(slotStrings(slot), chipText(distance), <PostingAgeOfSlot />);
}

const titleOf = (slot: JobData) => textForm(slot.slotTitle);
const branchOf = (slot: JobData) => textForm(slot.branchname);
const stateOf = (slot: JobData) => textForm(slot.state);
const rateOf = (slot: JobData) => 'RM ' + textForm(slot.rate) + ' / hour';

function cardBody(text: SlotTexts, chip: ReactNode, ageLine: ReactNode) {
  return (
    <>
      <StatusBadge />
      <View style={styles.mainRow}>
        <SlotDateBlock />
        <View style={styles.textBlock}>
          <Text style={styles.title} numberOfLines={4} ellipsizeMode="tail">
            {text(titleOf)}
          </Text>
          <Text style={styles.branch}>{text(branchOf)}</Text>
          <View style={styles.placeLine}>
            <View style={styles.chip}>
              <Text
                style={styles.chipText}
                maxFontSizeMultiplier={BOX_TEXT_MAX_SCALE}
                numberOfLines={1}
              >
                {chip}
              </Text>
            </View>
            <Text style={styles.state}>{text(stateOf)}</Text>
          </View>
          <Text style={styles.rate}>{text(rateOf)}</Text>
        </View>
      </View>
      {ageLine}
    </>
  );
}

const font = { fontFamily: cardFont };

// The gaps of 10 between the date block and the texts, and between the chip and the
// place, are margins of what follows them; the badge and the age keep to the right.
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    padding: 10,
    marginVertical: 4,
    borderRadius: 4,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  badge: {
    alignSelf: 'flex-end',
    width: 80,
    borderWidth: 3,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font, color: colors.white, textAlign: 'center' },
  mainRow: { flexDirection: 'row' },
  textBlock: { width: 200, marginLeft: 10, alignItems: 'flex-start' },
  title: { ...font, fontSize: 14, color: colors.black },
  branch: { ...font, fontSize: 13, color: colors.black },
  placeLine: { flexDirection: 'row', alignItems: 'center' },
  chip: { backgroundColor: colors.chipGreen, borderRadius: 5, paddingHorizontal: 4 },
  chipText: { ...font, fontSize: 12, fontWeight: 'bold', color: colors.white },
  state: { ...font, fontSize: 12, color: colors.grey, flexShrink: 1, marginLeft: 10 },
  rate: { ...font, fontSize: 12, color: colors.black },
  age: { ...font, fontSize: 11, fontStyle: 'italic', color: colors.red, alignSelf: 'flex-end' },
});

const bodyOnce = BUILT_ONCE
  ? cardBody(
      slotTexts,
      <DistanceText />,
      <Text style={styles.age}>
        <PostingAge />
      </Text>,
    )
  : undefined;
