/** A failure whose text is a finished message for the user; its text form is exactly that message. */
export class UserFriendlyException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'UserFriendlyException';
  }

  override toString(): string {
    return this.message;
  }
}
