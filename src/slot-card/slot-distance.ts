import { parseCoordinate } from '../model/coordinate';
import type { JobData } from '../model/job-data';
import { textForm } from '../model/record-text';
import { debugLog, debugLogError } from '../platform/debug-log';
import { geolocation } from '../platform/geolocation';
import type { GeolocationPort } from '../platform/geolocation.types';

/**
 * Reads a coordinate text as a decimal number; surrounding white space is allowed. An
 * absent value reads as the text "null". Throws for anything that is not a finite number.
 */
export function readCoordinate(text: string | undefined): number {
  const value = parseCoordinate(text);
  if (value === undefined) throw new Error(`Invalid double: ${textForm(text).trim()}`);
  return value;
}

/**
 * The chip text for a distance in metres: kilometres with two decimals, or ">200". A
 * distance that is not a finite number (a platform's failed computation) has no text.
 */
export function distanceText(metres: number): string {
  if (!Number.isFinite(metres)) throw new Error(`The distance is not a number: ${metres}`);
  const rounded = writtenKilometres(metres);
  return rounded >= 200 ? '>200' : rounded.toFixed(2);
}

/** A distance in metres in kilometres to the hundredth, as the chip writes it. */
export function writtenKilometres(metres: number): number {
  return Number((metres / 1000).toFixed(2));
}

/**
 * The find-list card's distance: from the user's current position to the slot. Coordinates
 * that are not numbers make it fail; every later failure (permission refused, no position)
 * goes to the debug log and the result is undefined. Also switches the position service to
 * the plain location manager for the rest of the run, and logs the position it found.
 */
export async function getDistance(
  slot: JobData,
  port: GeolocationPort = geolocation,
): Promise<string | undefined> {
  const latitude = readCoordinate(slot.lat);
  const longitude = readCoordinate(slot.lng);
  try {
    port.setForceLocationManager(true);
    const position = await port.getCurrentPosition();
    const metres = await port.distanceBetween(
      position.latitude,
      position.longitude,
      latitude,
      longitude,
    );
    const text = distanceText(metres);
    debugLog(String(position.latitude));
    debugLog(String(position.longitude));
    return text;
  } catch (error) {
    debugLogError(error);
    return undefined;
  }
}

/**
 * The my-job card's distance: the same text, without the location-manager switch and
 * without logging. Every failure makes it fail.
 */
export async function getDistanceMyJob(
  slot: JobData,
  port: GeolocationPort = geolocation,
): Promise<string> {
  const latitude = readCoordinate(slot.lat);
  const longitude = readCoordinate(slot.lng);
  const position = await port.getCurrentPosition();
  const metres = await port.distanceBetween(
    position.latitude,
    position.longitude,
    latitude,
    longitude,
  );
  return distanceText(metres);
}
