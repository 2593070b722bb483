/**
 * Print and share in the browser.
 *
 * Print: the PDF goes into a hidden frame (a blob address of this origin, so the frame's window
 * may be told to print) and the browser's print dialog opens on it. The page's title is the job
 * name while the dialog is up; browsers name the job and the "save as PDF" file after it.
 *
 * Share: `navigator.share({ files })` where the browser can share files (phones); it must run
 * within a few seconds of the user's tap, which is why screens load the PDF writer beforehand.
 * Elsewhere, or when the browser refuses for lack of a gesture, the file is downloaded under the
 * same name. A user who closes the share sheet has cancelled; that is not a failure.
 */
import type { ShareOutcome, SharePrintService } from './share_print';

const PDF_TYPE = 'application/pdf';
/** How long an object address stays valid after use: long enough for the download or print to read it. */
const URL_LIFETIME_MS = 60_000;

function pdfBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes.slice().buffer], { type: PDF_TYPE });
}

function isNamedError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function download(doc: Document, blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
}

function printInFrame(doc: Document, bytes: Uint8Array, jobName: string): Promise<void> {
  const url = URL.createObjectURL(pdfBlob(bytes));
  const frame = doc.createElement('iframe');
  frame.title = jobName;
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  // Off screen rather than display:none, which would keep the PDF viewer from loading.
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '1px',
    height: '1px',
    border: '0',
    opacity: '0',
  });
  const previousTitle = doc.title;
  const restoreTitle = () => {
    if (doc.title === jobName) doc.title = previousTitle;
  };
  const removeLater = () =>
    setTimeout(() => {
      restoreTitle();
      frame.remove();
      URL.revokeObjectURL(url);
    }, URL_LIFETIME_MS);
  return new Promise<void>((resolve, reject) => {
    frame.addEventListener(
      'load',
      () => {
        try {
          doc.title = jobName;
          frame.contentWindow!.focus();
          frame.contentWindow!.print();
          // The dialog of a PDF frame does not block: the title goes back when the page has focus again.
          doc.defaultView?.addEventListener('focus', restoreTitle, { once: true });
          resolve();
        } catch (error) {
          restoreTitle();
          reject(error instanceof Error ? error : new Error(String(error)));
        } finally {
          removeLater();
        }
      },
      { once: true },
    );
    frame.src = url;
    doc.body.appendChild(frame);
  });
}

export function createWebSharePrint(target: Window = window): SharePrintService {
  const doc = target.document;
  return {
    printPdf: (bytes, jobName) => printInFrame(doc, bytes, jobName),

    sharePdf: (bytes, fileName) => shareOrDownload(target, pdfBlob(bytes), fileName),
    shareFile: (blob, fileName) => shareOrDownload(target, blob, fileName),
  } satisfies SharePrintService;
}

async function shareOrDownload(
  target: Window,
  blob: Blob,
  fileName: string,
): Promise<ShareOutcome> {
  const file = new File([blob], fileName, { type: blob.type });
  const nav = target.navigator;
  const canShareFiles =
    typeof nav.share === 'function' &&
    typeof nav.canShare === 'function' &&
    nav.canShare({ files: [file] });
  if (canShareFiles) {
    try {
      await nav.share({ files: [file], title: fileName });
      return 'shared';
    } catch (error) {
      if (isNamedError(error, 'AbortError')) return 'cancelled';
      // Too long after the tap (or sharing disabled): saving the file still gets it to the user.
      if (!isNamedError(error, 'NotAllowedError')) throw error;
    }
  }
  download(target.document, blob, fileName);
  return 'downloaded';
}
