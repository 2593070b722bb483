/** A thermal receipt printer reached from the phone: over Bluetooth, or a serial (USB) port. */

export type PrinterTransport = 'bluetooth' | 'serial';

/** A printer the user chose, remembered for the next receipt. */
export interface PrinterChoice {
  readonly transport: PrinterTransport;
  readonly id: string;
  readonly name: string;
}

export interface PrinterConnection {
  readonly printer: PrinterChoice;
  /** Resolves once the printer has taken every byte; rejects when the link fails on the way. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface ReceiptPrinterPort {
  /** How this browser reaches a printer; null when it offers neither Web Bluetooth nor Web Serial. */
  readonly transport: PrinterTransport | null;
  /**
   * Connects to the remembered printer when the browser still knows it, else asks the user to
   * choose one (call it straight from the tap: the browser's chooser needs the gesture).
   */
  connect(remembered: PrinterChoice | null): Promise<PrinterConnection>;
}

/** The user closed the chooser without picking a printer. */
export class PrinterNotChosenError extends Error {
  constructor() {
    super('No printer was chosen');
    this.name = 'PrinterNotChosenError';
  }
}

/** The printer could not be reached, or the link dropped before every byte was sent. */
export class PrinterConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PrinterConnectionError';
  }
}
