// On phones the field's message is read as a text of its own, after the field.
export function fieldMessageProps(_messageId: string | undefined): Record<string, unknown> {
  return {};
}
