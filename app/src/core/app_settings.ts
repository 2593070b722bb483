/** The build settings, fixed when the app was built (see build/settings.ts). */
import type { AppBuildSettings } from '../../build/settings';

declare const __TIDEWELL_SETTINGS__: AppBuildSettings;

export const appSettings: AppBuildSettings = __TIDEWELL_SETTINGS__;
