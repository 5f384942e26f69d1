/** A record field as text: an absent one reads "null", as everywhere the record is shown. */
export function textForm(value: string | undefined): string {
  return value ?? 'null';
}
