// Catalogue saves and deletes are not waited for; a failure still shows as a red notice.
import { showErrorNotice } from '../../core/widgets/error_notice';

export function runCatalogueWrite(write: Promise<void>): void {
  write.catch((error: unknown) => showErrorNotice('Error: ', error));
}
