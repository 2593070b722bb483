import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { iconModules } from './build/icon_modules';
import { launchScreenFirst } from './build/launch_screen_first';
import { precompress } from './build/precompress';
import { preloadScreens } from './build/preload_screens';
import { pwaOptions } from './build/pwa';
import { readBuildSettings } from './build/settings';

const IONIC_COMPONENT_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig(({ mode }) => {
  const settings = readBuildSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  return {
    plugins: [
      iconModules(),
      react(),
      VitePWA(pwaOptions(settings)),
      launchScreenFirst(),
      preloadScreens(),
      precompress(),
    ],
    // One copy of Ionic: the router wrapper pins its own, and two copies split Ionic's React contexts.
    resolve: { dedupe: ['@ionic/react', '@ionic/core', 'react', 'react-dom'] },
    define: { __TIDEWELL_SETTINGS__: JSON.stringify(settings) },
    build: {
      outDir: 'dist',
      sourcemap: false,
      rolldownOptions: {
        // Ionic's React package imports every component's module; each one only defines its
        // element class, so the ones the app never shows can be left out of the bundle.
        // A few of its wrappers (navigation stack, tab bar) are made without a purity mark, which
        // would keep their elements, never shown here, in the first chunk.
        treeshake: {
          moduleSideEffects: (id: string) => !IONIC_COMPONENT_MODULE.test(id),
          manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        },
      },
    },
    // SQLite's WebAssembly build loads its .wasm beside itself; it runs in a module Worker.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' as const },
  };
});
