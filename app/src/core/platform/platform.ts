import type { ConnectivityMonitor } from './connectivity/connectivity_monitor';
import type { ImagePicker } from './image_picker/image_picker';
import type { PreferenceStore } from './preferences/preference_store';
import type { ReceiptPrinterPort } from './receipt_printer/receipt_printer';
import type { SecureStore } from './secure_store/secure_store';
import type { SharePrintService } from './share_print/share_print';
import type { TextRasterizer } from './text_raster/text_raster';
import type { UrlLauncher } from './url_launcher/url_launcher';
import type { AppVisibility } from './visibility/app_visibility';

/**
 * The platform services the app uses. The implementation is chosen once: `main.tsx` puts the
 * browser's into the root store; tests put the in-memory ones (see `memory_platform.ts`).
 */
export interface Platform {
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly connectivity: ConnectivityMonitor;
  readonly urlLauncher: UrlLauncher;
  readonly sharePrint: SharePrintService;
  readonly imagePicker: ImagePicker;
  /** A thermal receipt printer over Bluetooth or USB, where the browser can reach one. */
  readonly receiptPrinter: ReceiptPrinterPort;
  /** Text drawn for such printers where their code page lacks a letter. */
  readonly textRaster: TextRasterizer;
  readonly visibility: AppVisibility;
  /** The address the app is served at; links to the office's own pages are made absolute from it. */
  readonly appAddress: string;
}
