/** The browser's platform services; `main.tsx` installs them into the root store. */
import { createWebConnectivity } from './connectivity/web_connectivity';
import { createWebImagePicker } from './image_picker/web_image_picker';
import type { Platform } from './platform';
import { createWebPreferenceStore } from './preferences/web_preference_store';
import { createWebReceiptPrinter } from './receipt_printer/web_receipt_printer';
import { createWebSecureStore } from './secure_store/web_secure_store';
import { createWebSharePrint } from './share_print/web_share_print';
import { createCanvasTextRasterizer } from './text_raster/canvas_text_raster';
import { createWebUrlLauncher } from './url_launcher/web_url_launcher';
import { createWebVisibility } from './visibility/web_visibility';

/**
 * Needs a DOM at the moment of the call: `createWebVisibility()` falls back to the global
 * `document`, and `document.baseURI` is read at once. The address is kept as a plain string, so a
 * base URI that changes later does not show in a platform already made. The declared return type
 * makes the compiler reject the object when a required service is left out.
 */
export function createWebPlatform(): Platform {
  return {
    preferences: createWebPreferenceStore(),
    secureStore: createWebSecureStore(),
    connectivity: createWebConnectivity(),
    urlLauncher: createWebUrlLauncher(),
    sharePrint: createWebSharePrint(),
    imagePicker: createWebImagePicker(),
    receiptPrinter: createWebReceiptPrinter(),
    textRaster: createCanvasTextRasterizer(),
    visibility: createWebVisibility(),
    appAddress: document.baseURI,
  };
}
