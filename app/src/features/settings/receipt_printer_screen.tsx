/**
 * This phone's receipt printing: the paper receipts are laid out for (A4, or an 80 or 58 mm
 * thermal roll) and the receipt printer it remembers. Both belong to the phone, not the office,
 * so nothing here is synchronised.
 */
import { IonButton, IonContent, useIonViewWillEnter } from '@ionic/react';
import { useStore } from 'jotai/react';
import { useCallback, useEffect, useState } from 'react';
import type { PrinterChoice } from '../../core/platform/receipt_printer/receipt_printer';
import { platformProvider } from '../../core/providers/platform_provider';
import {
  RECEIPT_PAPERS,
  readReceiptPaper,
  storeReceiptPaper,
  type ReceiptPaper,
} from '../../core/utils/receipt/receipt_paper';
import { forgetPrinter, readRememberedPrinter } from '../../core/utils/receipt/remembered_printer';
import { showErrorNotice } from '../../core/widgets/error_notice';
import { PushedBackBar } from '../../core/widgets/pushed_screen';
import './administration.css';

/**
 * The paper can be chosen on every phone, while the printer section appears only where the
 * platform reports a transport. Each choice is stored at once; there is no save button.
 */
export function ReceiptPrinterScreen() {
  const store = useStore();
  const { preferences, receiptPrinter } = store.get(platformProvider);
  // Null means not read yet. The radio buttons are then disabled and none is checked, so a tap
  // cannot be overtaken by the first read.
  const [paper, setPaper] = useState<ReceiptPaper | null>(null);
  // Null stands both for not read yet and for no printer remembered; the section shows the same
  // sentence for the two.
  const [printer, setPrinter] = useState<PrinterChoice | null>(null);

  // Both values are read together and set together. If either read fails, neither is changed and
  // one notice is shown. The callback is kept stable so that the effect below does not run on
  // every render.
  const load = useCallback(() => {
    Promise.all([readReceiptPaper(preferences), readRememberedPrinter(preferences)]).then(
      ([storedPaper, storedPrinter]) => {
        setPaper(storedPaper);
        setPrinter(storedPrinter);
      },
      (error: unknown) => showErrorNotice('Error: ', error),
    );
  }, [preferences]);
  // Covers the first display of the screen.
  useEffect(load, [load]);
  // Ionic can keep a page mounted while another one is in front, and the effect above does not run
  // again on the way back. Reading on each entry picks up a printer remembered in the meantime.
  useIonViewWillEnter(load, [load]);

  // The radio button moves before the choice is stored, so the tap answers at once. If storing
  // fails, load reads the preferences again and puts the button back on what is really stored.
  const choose = (next: ReceiptPaper) => {
    setPaper(next);
    storeReceiptPaper(preferences, next).catch((error: unknown) => {
      showErrorNotice('Failed to save the receipt paper: ', error);
      load();
    });
  };

  const forget = () => {
    // Here the screen waits for the result: the printer disappears only after it was forgotten,
    // and after a failure its name stays.
    forgetPrinter(preferences).then(
      () => setPrinter(null),
      (error: unknown) => showErrorNotice('Failed to forget the printer: ', error),
    );
  };

  return (
    <>
      <PushedBackBar title="Receipt Printer" />
      <IonContent>
        <div className="admin-list">
          <fieldset className="admin-card receipt-paper">
            <legend className="receipt-paper__legend">Receipt paper</legend>
            {RECEIPT_PAPERS.map((entry) => (
              <label key={entry.paper} className="receipt-paper__choice">
                <input
                  type="radio"
                  name="receipt-paper"
                  value={entry.paper}
                  checked={paper === entry.paper}
                  disabled={paper === null}
                  onChange={() => choose(entry.paper)}
                />
                {entry.label}
              </label>
            ))}
          </fieldset>
          {receiptPrinter.transport !== null && (
            <section className="admin-card" aria-labelledby="receipt-printer-heading">
              <h2 id="receipt-printer-heading" className="receipt-paper__legend">
                Bluetooth printer
              </h2>
              {printer ? (
                <>
                  <p>Receipts go to {printer.name}.</p>
                  <IonButton fill="outline" onClick={forget}>
                    Forget printer
                  </IonButton>
                </>
              ) : (
                <p>No printer chosen yet: the first print asks for one.</p>
              )}
            </section>
          )}
        </div>
      </IonContent>
    </>
  );
}
