import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './build/pwa';
import { readBuildSettings } from './build/settings';

export default defineConfig(({ mode }) => {
  const settings = readBuildSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  return {
    plugins: [react(), VitePWA(pwaOptions(settings))],
    // One copy of Ionic: the router wrapper pins its own, and two copies split Ionic's React contexts.
    resolve: { dedupe: ['@ionic/react', '@ionic/core', 'react', 'react-dom'] },
    define: { __TIDEWELL_SETTINGS__: JSON.stringify(settings) },
    build: { outDir: 'dist', sourcemap: false },
    // SQLite's WebAssembly build loads its .wasm beside itself; it runs in a module Worker.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' as const },
  };
});
