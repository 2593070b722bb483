// Notices of failures: "Error: " or "Failed to …: " and the error's text, without "Exception:" markers.
import { ionicNoticePresenter } from './ionic_notice_presenter';

/** The error's text as a notice shows it. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('Exception:').join('').trim();
}

/** A red notice: `prefix` followed by the error's text. */
export function showErrorNotice(prefix: string, error: unknown, durationMs = 4000): void {
  void ionicNoticePresenter.show({ text: prefix + errorText(error), durationMs, colour: 'red' });
}

/** A green notice. */
export function showSuccessNotice(text: string, durationMs = 2000): void {
  void ionicNoticePresenter.show({ text, durationMs, colour: 'green' });
}

/** A notice in the default colours. */
export function showNotice(text: string, durationMs = 4000): void {
  void ionicNoticePresenter.show({ text, durationMs });
}
