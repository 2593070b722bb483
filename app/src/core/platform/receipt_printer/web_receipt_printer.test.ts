import { describe, expect, it } from 'vitest';
import { PrinterConnectionError, PrinterNotChosenError } from './receipt_printer';
import { createWebReceiptPrinter } from './web_receipt_printer';

/** A USB printer's serial port as the browser gives it (Node has no Web Serial). */
class SerialPortStandIn {
  readonly received: number[] = [];
  opened = 0;
  closed = 0;
  failWrites = false;
  /**
   * A throw in the sink errors the stream, so the writer's promise rejects as it would for an
   * unplugged device.
   */
  readonly writable = new WritableStream<Uint8Array>({
    write: (chunk) => {
      if (this.failWrites) throw new DOMException('The device has been lost.', 'NetworkError');
      this.received.push(...chunk);
    },
  });
  getInfo() {
    // In decimal these are 1046 and 20497, the two halves of the id expected below.
    return { usbVendorId: 0x0416, usbProductId: 0x5011 };
  }
  async open() {
    this.opened++;
  }
  async close() {
    this.closed++;
  }
}

/**
 * `port` is what the chooser returns; `granted` is what the page may already use without asking.
 */
function serialBrowser(port: SerialPortStandIn, granted: SerialPortStandIn[] = []) {
  let requests = 0;
  const serial = {
    async requestPort() {
      requests++;
      return port;
    },
    async getPorts() {
      return granted;
    },
  };
  return { nav: { serial } as unknown as Navigator, requests: () => requests };
}

describe('receipt printers over Web Serial (a browser without Web Bluetooth)', () => {
  it('asks for a port once, then prints on the remembered one without asking', async () => {
    const port = new SerialPortStandIn();
    const first = serialBrowser(port);
    const printer = createWebReceiptPrinter(first.nav);
    expect(printer.transport).toBe('serial');
    const connection = await printer.connect(null);
    await connection.write(Uint8Array.from([0x1b, 0x40]));
    await connection.close();
    expect(port.received).toEqual([0x1b, 0x40]);
    expect(connection.printer).toEqual({
      transport: 'serial',
      id: '1046:20497',
      name: 'USB printer',
    });

    // The chooser would hand out a different port here, so bytes arriving at `port` prove that the
    // remembered id found it.
    const later = serialBrowser(new SerialPortStandIn(), [port]);
    const again = await createWebReceiptPrinter(later.nav).connect(connection.printer);
    await again.write(Uint8Array.from([0x0a]));
    expect(later.requests()).toBe(0);
    expect(port.received).toEqual([0x1b, 0x40, 0x0a]);
    // Two connects open the port twice; the second connection is left unclosed, hence one close.
    expect([port.opened, port.closed]).toEqual([2, 1]);
  });

  it('a closed chooser is no printer chosen; a lost device fails the write', async () => {
    const port = new SerialPortStandIn();
    const cancelled = {
      serial: {
        requestPort: async () => {
          throw new DOMException('No port selected by the user.', 'NotFoundError');
        },
        getPorts: async () => [],
      },
    } as unknown as Navigator;
    await expect(createWebReceiptPrinter(cancelled).connect(null)).rejects.toBeInstanceOf(
      PrinterNotChosenError,
    );

    port.failWrites = true;
    const connection = await createWebReceiptPrinter(serialBrowser(port).nav).connect(null);
    await expect(connection.write(Uint8Array.from([1, 2, 3]))).rejects.toBeInstanceOf(
      PrinterConnectionError,
    );
  });

  it('a browser with neither API offers no printer', () => {
    expect(createWebReceiptPrinter({} as Navigator).transport).toBeNull();
  });
});
