/** The text of an error notice: the failure's text with the exception marker removed, trimmed. */

export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function errorNoticeText(error: unknown, marker = 'Exception:'): string {
  return failureText(error).split(marker).join('').trim();
}
