// Renders public/assets/images/logo.svg to the PNG files the app and its manifest use, with headless
// Chromium screenshots. Run: node app/scripts/export_icons.mjs  (CHROMIUM_PATH picks another Chromium).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const logo = readFileSync(join(publicDir, 'assets/images/logo.svg'), 'utf8');

// size: square edge in pixels; scale: share of the edge the mark fills; background: null = transparent.
const outputs = [
  { file: 'assets/images/logo.png', size: 330, scale: 1, background: null },
  { file: 'assets/icons/icon-192.png', size: 192, scale: 0.92, background: null },
  { file: 'assets/icons/icon-512.png', size: 512, scale: 0.92, background: null },
  // Maskable icons are cropped to a circle of 80 % of the edge: keep the mark well inside it.
  { file: 'assets/icons/icon-maskable-512.png', size: 512, scale: 0.62, background: '#F8F9FA' },
  // iOS fills transparency with black, so the touch icon gets the page background.
  { file: 'assets/icons/apple-touch-icon-180.png', size: 180, scale: 0.8, background: '#F8F9FA' },
];

const work = mkdtempSync(join(tmpdir(), 'tidewell-icons-'));
const runningAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
try {
  for (const { file, size, scale, background } of outputs) {
    const edge = Math.round(size * scale);
    const page = join(work, 'icon.html');
    writeFileSync(
      page,
      `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;display:flex;` +
        `align-items:center;justify-content:center;background:${background ?? 'transparent'}">` +
        logo.replace('<svg ', `<svg style="width:${edge}px;height:${edge}px" `) +
        '</body></html>',
    );
    execFileSync(
      chromium,
      [
        '--headless',
        ...(runningAsRoot ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--hide-scrollbars',
        '--no-first-run',
        '--disable-background-networking',
        '--default-background-color=00000000',
        '--force-device-scale-factor=1',
        `--user-data-dir=${join(work, 'profile')}`,
        `--window-size=${size},${size}`,
        `--screenshot=${join(publicDir, file)}`,
        `file://${page}`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    console.log(`wrote ${file} (${size}x${size})`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
