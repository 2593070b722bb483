// A Bluetooth receipt printer stood in for inside the page (no Bluetooth radio here): a fake
// `navigator.bluetooth` whose printer service records every byte the app writes to it.
import type { Page } from '@playwright/test';

export const FAKE_PRINTER_NAME = 'PT-210';

declare global {
  interface Window {
    __printer?: {
      bytes: number[];
      requests: number;
      /** Set by a test: the chooser is closed without a choice. */
      cancel: boolean;
      /** Set by a test: the link drops after the first writes. */
      drop: boolean;
    };
  }
}

/** Installs the fake before the app loads, on every page load of `page`. */
export async function installFakeBluetoothPrinter(page: Page): Promise<void> {
  await page.addInitScript((name) => {
    const state = { bytes: [] as number[], requests: 0, cancel: false, drop: false };
    window.__printer = state;
    const server = {
      connected: false,
      async connect() {
        server.connected = true;
        return server;
      },
      disconnect() {
        server.connected = false;
      },
      async getPrimaryService(uuid: string) {
        if (uuid !== '000018f0-0000-1000-8000-00805f9b34fb')
          throw new DOMException('No such service', 'NotFoundError');
        return {
          async getCharacteristics() {
            return [
              { properties: { write: false, writeWithoutResponse: false } },
              {
                properties: { write: true, writeWithoutResponse: false },
                async writeValueWithResponse(chunk: Uint8Array) {
                  if (state.drop && state.bytes.length > 0) {
                    server.connected = false;
                    throw new DOMException('GATT Server is disconnected.', 'NetworkError');
                  }
                  state.bytes.push(...chunk);
                },
              },
            ];
          },
        };
      },
    };
    const device = { id: 'fake-printer-1', name, gatt: server };
    // The browser keeps a chosen device's permission across reloads of the page.
    const granted = () => sessionStorage.getItem('fake-printer-granted') === '1';
    const bluetooth = {
      async requestDevice() {
        state.requests++;
        if (state.cancel)
          throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
        sessionStorage.setItem('fake-printer-granted', '1');
        return device;
      },
      async getDevices() {
        return granted() ? [device] : [];
      },
    };
    Object.defineProperty(Navigator.prototype, 'bluetooth', {
      configurable: true,
      get: () => bluetooth,
    });
  }, FAKE_PRINTER_NAME);
}

/** A browser that offers neither Web Bluetooth nor Web Serial. */
export async function removePrinterApis(page: Page): Promise<void> {
  await page.addInitScript(() => {
    for (const api of ['bluetooth', 'serial'])
      Object.defineProperty(Navigator.prototype, api, { configurable: true, get: () => undefined });
  });
}

export async function printedBytes(page: Page): Promise<Uint8Array> {
  return Uint8Array.from(await page.evaluate(() => window.__printer!.bytes));
}
