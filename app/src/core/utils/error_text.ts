/** The text of a failure for a notice: its message with every "Exception:" removed, trimmed. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('Exception:').join('').trim();
}
