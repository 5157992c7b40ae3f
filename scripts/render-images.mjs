#!/usr/bin/env node
// Re-renders app/assets/images/src/*.svg into the committed PNGs beside them.
// Only needed when artwork changes; the app and the tests use the PNGs as committed.
// Usage: node scripts/render-images.mjs [name ...]
import { readFileSync, writeFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const imagesDir = join(root, 'app', 'assets', 'images');
const srcDir = join(imagesDir, 'src');

// Every image a screen or app config may reference; a missing source is an error
// rather than a silently stale PNG.
const expected = [
  'logo', 'welcomeBackground', 'scooterCharging', 'terms', 'phone', 'smsCode',
  'personalInfo', 'cardBinding', 'bindSuccess', 'paymentError',
  'icon', 'adaptiveIcon', 'splash', 'favicon',
  'tabMap', 'tabBooking', 'tabPersonal', 'men', 'women', 'done', 'charging',
  'QRCode', 'chargerComplete', 'chargerError', 'chargerStep', 'chargingProgress', 'checkPay', 'receipt', 'billIcon',
  'chargingStation', 'chargeMode', 'landMark', 'directorIcon', 'searchIcon',
];

let Resvg;
try {
  ({ Resvg } = await import('@resvg/resvg-js'));
} catch {
  console.error('Missing @resvg/resvg-js; run `npm install` first.');
  process.exit(1);
}

const available = new Set(readdirSync(srcDir).filter((f) => f.endsWith('.svg')).map((f) => basename(f, '.svg')));
const wanted = process.argv.slice(2);
const missing = (wanted.length ? wanted : expected).filter((n) => !available.has(n));
if (missing.length) {
  console.error(`No SVG source for: ${missing.join(', ')}`);
  process.exit(1);
}

const names = wanted.length ? wanted : [...available].sort();

for (const name of names) {
  const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
  // Artwork is pure geometry (no <text>), so output never depends on the fonts of
  // the machine that renders it.
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
  });
  const img = resvg.render();
  const out = join(imagesDir, `${name}.png`);
  writeFileSync(out, img.asPng());
  const kb = (statSync(out).size / 1024).toFixed(1);
  console.log(`${name}.png ${img.width}x${img.height} ${kb} KB`);
}
