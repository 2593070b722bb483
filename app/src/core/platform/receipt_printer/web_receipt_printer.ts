/**
 * Receipt printers in the browser. Web Bluetooth reaches the common 58/80 mm Bluetooth printers
 * through the write characteristic of their printing service; where the browser has no Web
 * Bluetooth, Web Serial reaches a printer on a USB (or paired serial) port. The browsers give
 * only the minimal typings below: these APIs are not in TypeScript's DOM library.
 */
import {
  PrinterConnectionError,
  PrinterNotChosenError,
  type PrinterChoice,
  type PrinterConnection,
  type ReceiptPrinterPort,
} from './receipt_printer';

/** The printing services of the common receipt printers (the first is by far the most common). */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
] as const;

/** Bytes per write: within the link size phones agree with printers, and what cheap printers buffer. */
const BLUETOOTH_CHUNK = 180;
/**
 * Bits per second for opening the port; the printer's serial interface has to be set to the same
 * speed.
 */
const SERIAL_BAUD_RATE = 9600;

interface GattCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattService>;
}
interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
}
interface BluetoothLike {
  requestDevice(options: {
    acceptAllDevices: boolean;
    optionalServices: readonly string[];
  }): Promise<BluetoothDeviceLike>;
  /**
   * Optional because some browsers with Web Bluetooth lack it; connectBluetooth then goes straight
   * to the chooser.
   */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}
interface SerialPortLike {
  /**
   * Null while the port is closed, so it has to be checked at each write.
   */
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): { usbVendorId?: number; usbProductId?: number };
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
interface SerialLike {
  requestPort(): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
}

/**
 * Compares the name instead of the class, so a DOMException or any other object carrying that name
 * matches.
 */
function errorNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

/**
 * Builds the error without throwing it. An Error with the message "gone" adds " (gone)" to the
 * text; null adds nothing.
 */
function lost(name: string, error: unknown): PrinterConnectionError {
  const detail = error instanceof Error && error.message ? ` (${error.message})` : '';
  return new PrinterConnectionError(`The connection to the printer ${name} was lost${detail}`);
}

/**
 * Tries the services in list order and settles on the first one holding a writable characteristic.
 * Within a service, an acknowledged write is preferred over an unacknowledged one. Null means that
 * no listed service can be written to.
 */
async function writableCharacteristic(server: GattServer): Promise<GattCharacteristic | null> {
  for (const uuid of PRINTER_SERVICES) {
    let service: GattService;
    try {
      service = await server.getPrimaryService(uuid);
    } catch {
      // The lookup rejects when the device lacks this service, which just means trying the next
      // one.
      continue;
    }
    const characteristics = await service.getCharacteristics();
    const writable =
      characteristics.find((item) => item.properties.write) ??
      characteristics.find((item) => item.properties.writeWithoutResponse);
    if (writable) return writable;
  }
  return null;
}

async function connectBluetooth(
  bluetooth: BluetoothLike,
  remembered: PrinterChoice | null,
): Promise<PrinterConnection> {
  let device: BluetoothDeviceLike | undefined;
  if (remembered?.transport === 'bluetooth' && bluetooth.getDevices) {
    // A failed lookup counts as no known devices, so the user gets the chooser instead of an
    // error.
    const known = await bluetooth.getDevices().catch(() => []);
    device = known.find((candidate) => candidate.id === remembered.id);
  }
  if (!device) {
    try {
      // All devices are shown, since a printer need not advertise its printing service. The
      // services must still be listed here: the browser refuses getPrimaryService for any that
      // were not requested.
      device = await bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES,
      });
    } catch (error) {
      // The browser reports a dismissed chooser as NotFoundError; callers get a separate error
      // class for it, and other errors pass through unchanged.
      if (errorNamed(error, 'NotFoundError')) throw new PrinterNotChosenError();
      throw error;
    }
  }
  // `||` instead of `??`, so a name of blanks, trimmed to an empty string, also gets the fallback.
  const name = device.name?.trim() || 'Bluetooth printer';
  if (!device.gatt) throw new PrinterConnectionError(`The printer ${name} cannot be written to`);
  let server: GattServer;
  try {
    server = await device.gatt.connect();
  } catch (error) {
    throw new PrinterConnectionError(
      `Could not connect to the printer ${name}; check that it is on and near${error instanceof Error && error.message ? ` (${error.message})` : ''}`,
    );
  }
  const characteristic = await writableCharacteristic(server);
  if (!characteristic) {
    // The caller receives no connection to close in this case, so the link has to be dropped here.
    server.disconnect();
    throw new PrinterConnectionError(`${name} is not a receipt printer this app can print on`);
  }
  // Acknowledged writes where the printer offers them: a dropped link then fails the print.
  const send = characteristic.properties.write
    ? (chunk: Uint8Array) => characteristic.writeValueWithResponse(chunk)
    : (chunk: Uint8Array) => characteristic.writeValueWithoutResponse(chunk);
  return {
    printer: { transport: 'bluetooth', id: device.id, name },
    async write(bytes) {
      // 400 bytes go out as 0-179, 180-359 and 360-399. Each chunk is awaited before the next,
      // which keeps the bytes in order and avoids overlapping GATT operations. Empty input sends
      // nothing.
      for (let start = 0; start < bytes.length; start += BLUETOOTH_CHUNK) {
        if (!server.connected) throw lost(name, null);
        try {
          await send(bytes.slice(start, start + BLUETOOTH_CHUNK));
        } catch (error) {
          throw lost(name, error);
        }
      }
    },
    async close() {
      if (server.connected) server.disconnect();
    },
  };
}

/**
 * Joins the decimal vendor and product numbers, such as "1046:20497". The id therefore names a
 * model, not a single unit, and a port without USB numbers gives "serial:port".
 */
function serialIdOf(port: SerialPortLike): string {
  const info = port.getInfo();
  return `${info.usbVendorId ?? 'serial'}:${info.usbProductId ?? 'port'}`;
}

async function connectSerial(
  serial: SerialLike,
  remembered: PrinterChoice | null,
): Promise<PrinterConnection> {
  let port: SerialPortLike | undefined;
  // A printer remembered from Bluetooth is ignored here, and the chooser opens instead.
  if (remembered?.transport === 'serial') {
    const known = await serial.getPorts();
    port = known.find((candidate) => serialIdOf(candidate) === remembered.id);
  }
  if (!port) {
    try {
      port = await serial.requestPort();
    } catch (error) {
      if (errorNamed(error, 'NotFoundError')) throw new PrinterNotChosenError();
      throw error;
    }
  }
  const name = 'USB printer';
  try {
    await port.open({ baudRate: SERIAL_BAUD_RATE });
  } catch (error) {
    // A port this page opened before is still open and can be written to.
    if (!errorNamed(error, 'InvalidStateError'))
      throw new PrinterConnectionError(`Could not open the ${name}; check its cable`);
  }
  // A const keeps the type free of undefined inside the closures below.
  const opened = port;
  return {
    printer: { transport: 'serial', id: serialIdOf(opened), name },
    async write(bytes) {
      if (!opened.writable) throw lost(name, null);
      const writer = opened.writable.getWriter();
      try {
        await writer.write(bytes);
        await writer.ready;
      } catch (error) {
        throw lost(name, error);
      } finally {
        // The lock must go even after a failure: a locked stream refuses the next getWriter, and
        // the port cannot close while it is held.
        writer.releaseLock();
      }
    },
    async close() {
      // A close that fails, for instance on an unplugged device, is ignored so that it does not
      // turn a finished print into an error.
      await opened.close().catch(() => undefined);
    },
  };
}

export function createWebReceiptPrinter(nav: Navigator = navigator): ReceiptPrinterPort {
  const { bluetooth, serial } = nav as Navigator & {
    bluetooth?: BluetoothLike;
    serial?: SerialLike;
  };
  // Bluetooth wins when the browser has both. `connect` tests in the same order, so the reported
  // transport is the one used.
  const transport = bluetooth ? 'bluetooth' : serial ? 'serial' : null;
  return {
    transport,
    connect(remembered) {
      if (bluetooth) return connectBluetooth(bluetooth, remembered);
      if (serial) return connectSerial(serial, remembered);
      return Promise.reject(new Error('This browser cannot reach a receipt printer'));
    },
  } satisfies ReceiptPrinterPort;
}
