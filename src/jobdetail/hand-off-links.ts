import type { JobData } from '../model/job-data';
import { addressComponent, pathSegment } from '../api/encoding';
import { debugLogError } from '../platform/debug-log';
import { linkLauncher } from '../platform/link-launcher';

// Links that hand the slot to other applications. The record's texts are encoded so
// that they can never change where a link goes; the hosts are fixed.

export const WHATSAPP = 'https://wa.me';
export const WAZE = 'https://waze.com';
export const GOOGLE = 'https://www.google.com';

/** The chat with the slot's number; throws for a number of "." or "..", which names no chat. */
export function chatLink(slot: JobData): string {
  return `${WHATSAPP}/${pathSegment(slot.mobile)}?text=Hello`;
}

export function wazeLink(slot: JobData): string {
  return `${WAZE}/ul?ll=${addressComponent(slot.lat)},${addressComponent(slot.lng)}&navigate=yes`;
}

/** Waze with no destination, for when the full link cannot be opened. */
export const WAZE_FALLBACK = `${WAZE}/ul?`;

export function googleMapsLink(slot: JobData): string {
  return `${GOOGLE}/maps/search/?api=1&query=${addressComponent(slot.lat)},${addressComponent(slot.lng)}`;
}

/** Opens the chat with the branch without asking first; a failure reaches only the debug log. */
export async function openChat(slot: JobData): Promise<void> {
  try {
    await linkLauncher.open(chatLink(slot));
  } catch (error) {
    debugLogError(error);
  }
}

export async function launchWaze(slot: JobData): Promise<void> {
  try {
    const url = wazeLink(slot);
    if (await linkLauncher.canOpen(url)) await linkLauncher.open(url);
    else await linkLauncher.open(WAZE_FALLBACK);
  } catch (error) {
    debugLogError(error);
  }
}

export async function launchGoogleMaps(slot: JobData): Promise<void> {
  try {
    const url = googleMapsLink(slot);
    if (!(await linkLauncher.canOpen(url))) throw new Error('Could not open the map.');
    await linkLauncher.open(url);
  } catch (error) {
    debugLogError(error);
  }
}
