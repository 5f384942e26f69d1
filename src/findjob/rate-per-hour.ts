import type { JobData } from '../model/job-data';
import { slotHours } from '../slot-card/slot-times';

// Rate units read as "per hour"; any other unit is a rate for the whole slot.
const HOURLY = new Set([
  'hour',
  'hours',
  'hr',
  'hrs',
  'hourly',
  'per hour',
  'per hr',
  '/hour',
  '/hr',
  'h',
]);

/**
 * A rate text as a number: "45", "45.50", "RM 45", "RM45", "RM 1,200" (commas between
 * groups of three digits); undefined for anything else.
 */
export function readRate(text: string | undefined): number | undefined {
  const m = /^\s*(?:RM\s*)?(\d{1,3}(?:,\d{3})+(?:\.\d+)?|\d+(?:\.\d+)?|\.\d+)\s*$/i.exec(
    text ?? '',
  );
  if (!m) return undefined;
  const value = Number(m[1]!.replace(/,/g, ''));
  return Number.isFinite(value) ? value : undefined;
}

/**
 * What the slot pays per hour: an hourly rate as it is, a rate for the slot (any other
 * `rate_type`) divided by the slot's hours. Undefined when the rate, its unit or, for a slot
 * rate, the hours cannot be read.
 */
export function ratePerHour(slot: JobData): number | undefined {
  const rate = readRate(slot.rate);
  const unit = slot.rate_type?.trim().toLowerCase();
  if (rate === undefined || unit === undefined || unit === '') return undefined;
  if (HOURLY.has(unit)) return rate;
  const hours = slotHours(slot);
  return hours === undefined ? undefined : rate / hours;
}
