/** The shell's "Contact Us on WhatsApp" action and the text of its failure notice. */
import type { UrlLauncher } from '../../core/platform/url_launcher/url_launcher';

/** A plain failure; its text form is "Exception: " followed by the message. */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export async function openWhatsApp(launcher: UrlLauncher, chatUrl: string): Promise<void> {
  if (!(await launcher.launch(chatUrl))) throw new PlainException('Could not launch WhatsApp');
}

export function whatsAppFailureNotice(error: unknown): string {
  return `Failed to open WhatsApp: ${String(error)}`;
}
