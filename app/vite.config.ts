import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { readBuildSettings } from './build/settings';

export default defineConfig(({ mode }) => {
  const settings = readBuildSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env });
  return {
    plugins: [react()],
    define: { __TIDEWELL_SETTINGS__: JSON.stringify(settings) },
    build: { outDir: 'dist', sourcemap: false },
  };
});
