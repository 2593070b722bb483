/**
 * In-memory platform services, for Node tests and tools. They behave like the browser's:
 * a preference store and a credential store that live as long as the object.
 */
import type { ConnectivityMonitor } from './connectivity/connectivity_monitor';
import type { ImagePicker } from './image_picker/image_picker';
import type { Platform } from './platform';
import type { PreferenceStore } from './preferences/preference_store';
import type { SecureStore } from './secure_store/secure_store';
import { RecordingReceiptPrinter } from './receipt_printer/recording_receipt_printer';
import { RecordingSharePrint } from './share_print/recording_share_print';
import { StripedTextRasterizer } from './text_raster/striped_text_raster';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { AppVisibility } from './visibility/app_visibility';

/**
 * The map is public, unlike the one in MemorySecureStore, so entries can be seeded or inspected
 * without going through the async methods.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    // Only a missing key becomes null; a stored empty string comes back as an empty string.
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
}

/** A connectivity monitor whose state the test sets. */
export class ManualConnectivity implements ConnectivityMonitor {
  /**
   * A set holds the same function once, however often it is subscribed, so the first unsubscribe
   * removes it entirely.
   */
  private listeners = new Set<(online: boolean) => void>();
  constructor(private online = true) {}
  async isOnline() {
    return this.online;
  }
  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(online: boolean) {
    // Only a real change is announced: set(true) on a monitor built with the default state calls
    // nobody.
    if (online === this.online) return;
    // The state is stored before the listeners run, so one that calls isOnline in response already
    // gets the new value. They run synchronously inside set, and one that throws keeps the later
    // ones from being called.
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

/** An app whose visibility the test sets; visible at first. */
export class ManualVisibility implements AppVisibility {
  private listeners = new Set<(visible: boolean) => void>();
  constructor(private visible = true) {}
  isVisible() {
    return this.visible;
  }
  onChange(listener: (visible: boolean) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(visible: boolean) {
    // Repeating the current state is silent, so a test has to go through set(false) before
    // set(true) notifies anyone on a default instance.
    if (visible === this.visible) return;
    this.visible = visible;
    for (const listener of this.listeners) listener(visible);
  }
}

/** Records the links it was asked to open; `accept` decides whether the launch succeeds. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(public accept = true) {}
  async launch(url: string) {
    // Recorded before the answer is given, so a launch refused with accept set to false is listed
    // too.
    this.launched.push(url);
    return this.accept;
  }
}

/** Gives what the test put in `next`: picked bytes, null for a cancel, or an error to fail with. */
export class ScriptedImagePicker implements ImagePicker {
  /**
   * Reading does not use this up: the same outcome is given on every pick until the test assigns
   * another. Left alone, each pick counts as a cancel.
   */
  next: Uint8Array | null | Error = null;
  async pickImage() {
    // Thrown inside an async method, the error reaches the caller as a rejected promise, not as a
    // synchronous exception.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/**
 * Narrows the platform's services to their in-memory classes, so a test can call set on the
 * connectivity or read the launched links without a cast, while the object still fits wherever a
 * Platform is expected.
 */
export interface MemoryPlatform extends Platform {
  readonly preferences: MemoryPreferenceStore;
  readonly secureStore: MemorySecureStore;
  readonly connectivity: ManualConnectivity;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly sharePrint: RecordingSharePrint;
  readonly imagePicker: ScriptedImagePicker;
  readonly receiptPrinter: RecordingReceiptPrinter;
  readonly textRaster: StripedTextRasterizer;
  readonly visibility: ManualVisibility;
}

/**
 * Each call builds new stores and monitors, so preferences, credentials and listeners of one
 * platform do not show up in another.
 */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
    connectivity: new ManualConnectivity(true),
    urlLauncher: new RecordingUrlLauncher(true),
    sharePrint: new RecordingSharePrint(),
    imagePicker: new ScriptedImagePicker(),
    receiptPrinter: new RecordingReceiptPrinter(),
    textRaster: new StripedTextRasterizer(),
    visibility: new ManualVisibility(true),
    appAddress: 'https://tidewell.test/',
  };
}
