// Coordinates stay texts in the record; the screens that need a number read them here.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A record's coordinate text as a finite number, surrounding white space allowed;
 * undefined when absent or not a number. "NaN", "Infinity" and a decimal too large for
 * a double ("1e400") are not numbers.
 */
export function parseCoordinate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
