// Draws the Android launcher icons of older Android versions (before adaptive
// icons) from public/assets/logo.svg with Debian's Chromium.
//
//   npx tsx scripts/androidIcons.ts
//
// The adaptive icon, the splash logo and the notification icon are vector
// drawables in android/app/src/main/res/drawable that repeat the logo's path.

import { readFileSync, writeFileSync } from 'node:fs';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/chromium';

const densities: Record<string, number> = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
const res = 'android/app/src/main/res';

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found on PATH (or CHROMIUM_PATH)');
  const svg = readFileSync('public/assets/logo.svg', 'utf8');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    for (const [density, size] of Object.entries(densities)) {
      for (const [name, radius] of [
        ['ic_launcher', '0'],
        ['ic_launcher_round', '50%'],
      ] as const) {
        await page.setViewportSize({ width: size, height: size });
        await page.setContent(
          `<html><body style="margin:0;background:transparent">` +
            `<div style="width:${size}px;height:${size}px;border-radius:${radius};overflow:hidden">` +
            svg.replace('<svg ', `<svg width="${size}" height="${size}" style="display:block" `) +
            `</div></body></html>`,
        );
        const png = await page.screenshot({ omitBackground: true });
        writeFileSync(`${res}/mipmap-${density}/${name}.png`, png);
        console.log(`mipmap-${density}/${name}.png ${size}x${size}`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
