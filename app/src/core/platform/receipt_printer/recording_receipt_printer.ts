/** A receipt printer for Node tests: it keeps the bytes each print sent, or fails as told. */
import type {
  PrinterChoice,
  PrinterConnection,
  PrinterTransport,
  ReceiptPrinterPort,
} from './receipt_printer';

export class RecordingReceiptPrinter implements ReceiptPrinterPort {
  /** Each print's bytes, once the printer took them all. */
  readonly printed: { printer: PrinterChoice; bytes: Uint8Array }[] = [];
  /** The remembered printer each connection was offered. */
  readonly offered: (PrinterChoice | null)[] = [];
  /** When set, connecting fails with it (a closed chooser, a printer out of reach). */
  connectFailure: Error | null = null;
  /** When set, writing fails with it (a dropped link). */
  writeFailure: Error | null = null;
  /** The printer the chooser gives when none is remembered. */
  chosen: PrinterChoice = { transport: 'bluetooth', id: 'printer-1', name: 'Counter printer' };

  constructor(public transport: PrinterTransport | null = 'bluetooth') {}

  async connect(remembered: PrinterChoice | null): Promise<PrinterConnection> {
    this.offered.push(remembered);
    if (this.connectFailure) throw this.connectFailure;
    const printer = remembered ?? this.chosen;
    return {
      printer,
      write: async (bytes) => {
        if (this.writeFailure) throw this.writeFailure;
        this.printed.push({ printer, bytes });
      },
      close: async () => undefined,
    };
  }
}
