// In the browser a field names the message under it as its description, and says it
// is invalid while the message shows.
export function fieldMessageProps(messageId: string | undefined): Record<string, unknown> {
  if (messageId === undefined) return {};
  return { 'aria-describedby': messageId, 'aria-invalid': true };
}
