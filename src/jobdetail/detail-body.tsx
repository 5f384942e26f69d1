/*
 * Draws the whole detail page for a slot, with the caller deciding whether applying is allowed and
 * what the apply and back presses do. `useDetailMap` supplies the position, markers and camera
 * handlers, and the map box shows a loading text until that position exists. The slot's fields
 * pass through `textForm` or the date formatter on their way to the screen. The only state kept
 * directly in the body is whether the direction choice is open; chat, calendar and directions are
 * handed to helpers that take the slot.
 */
import { useContext, useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { JobData } from '../model/job-data';
import { textForm } from '../model/record-text';
import { debugLog, debugLogError } from '../platform/debug-log';
import { icons } from '../platform/icons';
import { images } from '../platform/images';
import { PlatformMapView } from '../platform/map-view';
import { askAgainForFailedCode } from '../platform/on-demand';
import { AppBar } from '../ui/app-bar';
import { PrimaryButton } from '../ui/buttons';
import { colors } from '../ui/colors';
import { ErrorBoundary } from '../ui/error-boundary';
import { ScreenShownContext } from '../ui/screen-shown';
import { ADD_TO_CALENDAR, useAddToCalendar } from './add-to-calendar';
import type { ClassPositions } from './class-positions';
import { DirectionChoice } from './direction-choice';
import { formatDetailDate } from './format-detail-date';
import { openChat } from './hand-off-links';
import { mapButton } from './map-button';
import { useDetailMap } from './use-detail-map';
import type { DetailMap } from './use-detail-map';

export type DetailBodyProps = {
  slot: JobData;
  /** The map positions of the screen's class. */
  positions: ClassPositions;
  /**
   * Controls only the disabled state of the button. The body never works this out from the slot,
   * so the caller must pass a new value once an application succeeds.
   */
  applyEnabled: boolean;
  onApply: () => void;
  onBack: () => void;
  /** Offers "Add to Calendar" (a slot the user is booked for); off unless asked. */
  calendarButton?: boolean;
};

/** The empty strip at the end of the column: the banner advertisement's height. */
const BOTTOM_STRIP = 50;

/**
 * A rate of 45 with type "Hour" gives "Rate :45/hour". Without a type the slash goes too, giving
 * "Rate :45", and a missing rate reads "Rate :null". An empty type is not undefined, so it would
 * still add the slash.
 */
function rateText(slot: JobData): string {
  const rate = 'Rate :' + textForm(slot.rate);
  return slot.rate_type === undefined ? rate : rate + '/' + slot.rate_type.toLowerCase();
}

/**
 * Used both for the box style and for the height handed to the map; the two must agree for the map
 * to fill its box.
 */
const MAP_BOX_HEIGHT = 150;

/**
 * Takes the same box as the drawn map, so the rows below do not jump when the map replaces it.
 */
function MapLoading() {
  return (
    <View style={[styles.mapBox, styles.center]}>
      <Text style={styles.loading}>loading map..</Text>
    </View>
  );
}

/**
 * The loading text stands for two states: no position yet, and a map that failed to draw. The
 * position is checked before the boundary, so the map component is not drawn without a camera
 * target.
 */
function MapBox({ map }: { map: DetailMap }) {
  if (map.initialPosition === undefined) return <MapLoading />;
  // A map that cannot be drawn (its code did not arrive) leaves the box as it was.
  return (
    <ErrorBoundary
      fallback={() => <MapLoading />}
      onError={debugLogError}
      beforeDrawing={askAgainForFailedCode}
    >
      <DrawnMap map={map} initialPosition={map.initialPosition} />
    </ErrorBoundary>
  );
}

function DrawnMap({
  map,
  initialPosition,
}: {
  map: DetailMap;
  /**
   * Passed apart from `map` because the undefined check in `MapBox` narrows only the value it
   * tested, not the field inside the object.
   */
  initialPosition: NonNullable<DetailMap['initialPosition']>;
}) {
  // Covered by another screen (the back arrow pushes a main page over this one), the
  // map follows no position.
  const shown = useContext(ScreenShownContext);
  // The position only sets the starting camera. When a newer one arrives, a map already on screen
  // stays where it is, and later camera moves are reported back through `onCameraMove`.
  return (
    <View style={styles.mapBox}>
      <PlatformMapView
        style={StyleSheet.absoluteFill}
        initialCamera={{ target: initialPosition, zoom: 16, bearing: 0, tilt: 0 }}
        showsUserLocation
        shown={shown}
        showsMyLocationButton={false}
        markers={map.markers}
        onMapCreated={map.onMapCreated}
        onCameraMove={map.onCameraMove}
        height={MAP_BOX_HEIGHT}
      />
      <View style={styles.mapButtonPlace}>
        {mapButton(() => void map.onAddMarkerButtonPressed(), icons.addLocation, 'Add markers')}
      </View>
    </View>
  );
}

/**
 * What both detail screens show of a slot: its texts, the map box, "Direction",
 * "Apply Now" and the WhatsApp chat. Every build writes the shown date to the
 * debug log.
 */
export function DetailBody({
  slot,
  positions,
  applyEnabled,
  onApply,
  onBack,
  calendarButton,
}: DetailBodyProps) {
  // Called here, above the error boundary, so the position and markers do not depend on whether
  // the map itself could be drawn.
  const map = useDetailMap(slot, positions);
  const addToCalendar = useAddToCalendar(slot);
  const [choosing, setChoosing] = useState(false);
  // Formatted once for both the "Date :" line and the log, which therefore agree.
  const date = formatDetailDate(slot.slotDate);
  const insets = useSafeAreaInsets();
  // Has no dependency list on purpose of the rule above: it runs after each committed render,
  // including one caused only by opening the direction choice. With `[date]` it would log just the
  // first build and changes of date.
  useEffect(() => {
    debugLog(date);
  });

  // A given style replaces the 15-point default instead of being merged with it, so it has to
  // carry its own font size.
  const line = (text: string, style?: TextStyle) => (
    <Text style={style ?? styles.size15}>{text}</Text>
  );

  // The direction choice sits outside the scroll view and stays mounted, with `visible` opening
  // and closing it. The spacer at the end of the column adds the bottom safe-area inset to the
  // strip: an inset of 34 makes it 84 high.
  return (
    <View style={styles.screen}>
      <AppBar title="" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.column}>
        {line(textForm(slot.branchname), styles.size25)}
        <Text style={styles.about} numberOfLines={7} ellipsizeMode="tail">
          {textForm(slot.about_us)}
        </Text>
        <View style={styles.gap} />
        {line('Slot Details', styles.size25)}
        {line('Post ID: ' + textForm(slot.post_jobs_tuid))}
        {line(textForm(slot.slotTitle))}
        {line('Date :' + date + ' ')}
        {line('Time :' + textForm(slot.slotTimestart) + ' - ' + textForm(slot.slotTimeend))}
        {line(rateText(slot))}
        {line('Incentive: ' + textForm(slot.incentive))}
        {line('Requirement: ' + textForm(slot.requirement) + ' ')}
        {line('Special Preference: ' + textForm(slot.special_preference) + ' ')}
        <View style={styles.gap} />
        {line('Location', styles.size25)}
        {line(textForm(slot.address) + ' ')}
        <MapBox map={map} />
        <View style={styles.row}>
          <PrimaryButton
            label="Direction"
            onPress={() => setChoosing(true)}
            color={colors.blue}
            style={styles.blueButton}
            textStyle={styles.blueButtonText}
          />
        </View>
        <View style={styles.row}>
          <PrimaryButton
            label="Apply Now"
            onPress={onApply}
            disabled={!applyEnabled}
            color={colors.blue}
            style={styles.blueButton}
            textStyle={styles.blueButtonText}
          />
          <View style={styles.rowGap} />
          <Pressable
            onPress={() => void openChat(slot)}
            accessibilityRole="button"
            accessibilityLabel="Chat on WhatsApp"
            style={styles.whatsapp}
          >
            <Image source={images.whatsapp} style={styles.whatsappImage} resizeMode="cover" />
          </Pressable>
        </View>
        {calendarButton ? (
          <View style={styles.row}>
            <PrimaryButton
              label={ADD_TO_CALENDAR}
              onPress={() => void addToCalendar()}
              color={colors.blue}
              style={styles.blueButton}
              textStyle={styles.blueButtonText}
            />
          </View>
        ) : null}
        <View style={{ height: BOTTOM_STRIP + insets.bottom }} />
      </ScrollView>
      <DirectionChoice visible={choosing} slot={slot} onClose={() => setChoosing(false)} />
    </View>
  );
}

/**
 * The WhatsApp picture and its box are both 100 by 36. Changing one alone would crop the picture
 * or leave part of the black background showing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { margin: 8, alignItems: 'flex-start' },
  size25: { fontSize: 25 },
  size15: { fontSize: 15 },
  about: { textAlign: 'justify', alignSelf: 'stretch' },
  gap: { height: 10 },
  mapBox: { alignSelf: 'stretch', height: MAP_BOX_HEIGHT },
  center: { alignItems: 'center', justifyContent: 'center' },
  loading: { color: colors.grey },
  mapButtonPlace: { position: 'absolute', top: 0, right: 0, paddingLeft: 10, paddingBottom: 50 },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  rowGap: { width: 15 },
  // The detail screen's buttons: the label set in from the edges, a little room above and below.
  blueButton: { paddingHorizontal: 0, marginVertical: 6 },
  blueButtonText: { margin: 12 },
  whatsapp: { width: 100, height: 36, backgroundColor: colors.black, overflow: 'hidden' },
  whatsappImage: { width: 100, height: 36 },
});
