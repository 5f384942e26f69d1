/**
 * A record field as text: an absent one reads "null", as everywhere a record's value is
 * shown, logged or written into an address.
 */
export function textForm(value: string | number | undefined): string {
  return value === undefined ? 'null' : String(value);
}
