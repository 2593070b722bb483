/** The message of anything thrown: an Error's message, anything else as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text of a failure for a notice: its message with every "Exception:" removed, trimmed. */
export function errorText(error: unknown): string {
  return errorMessage(error).split('Exception:').join('').trim();
}
