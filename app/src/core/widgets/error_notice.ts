// Notices of failures: "Error: " or "Failed to …: " and the error's text, without "Exception:" markers.
import { errorText } from '../utils/error_text';
import { ionicNoticePresenter } from './ionic_notice_presenter';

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
