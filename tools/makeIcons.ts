// Draws the launcher icons, the splash screens, the TV launcher's banner and
// the browser tab's icon from tools/icon/symbol.svg, once; the results are committed, so neither the
// build nor the tests need this. Run: npx tsx tools/makeIcons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { MyHomePageState } from '../src/MyHomePageState.ts';
import { repositoryRoot } from '../src/platform/node/loadSettings.ts';
import { launchChromium } from '../e2e/ChromiumLauncher.ts';

const res = join(repositoryRoot, 'android/app/src/main/res');
const background = MyHomePageState.mainAppColor;
/** Android's density buckets and their scale over mdpi. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** The splash bitmaps' sizes, as the Android project's own template has them. */
const splashes: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};

/** The drawing inside the symbol's 108 x 108 canvas. */
function symbolContent(): string {
  const svg = readFileSync(join(repositoryRoot, 'tools/icon/symbol.svg'), 'utf8');
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1];
  if (!inner) throw new Error('tools/icon/symbol.svg holds no <svg> element');
  return inner.replace(/<!--[\s\S]*?-->/g, '').trim();
}

/** The adaptive icon's foreground layer: the symbol alone on its full canvas. */
function foreground(symbol: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">${symbol}</svg>`;
}

/** A whole icon for launchers without adaptive icons: the canvas's middle 72 units, masked. */
function legacyIcon(symbol: string, shape: 'square' | 'round'): string {
  const mask =
    shape === 'round'
      ? '<circle cx="54" cy="54" r="36"/>'
      : '<rect x="18" y="18" width="72" height="72" rx="14"/>';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="18 18 72 72">` +
    `<clipPath id="mask">${mask}</clipPath>` +
    `<g clip-path="url(#mask)"><rect width="108" height="108" fill="${background}"/>${symbol}</g></svg>`
  );
}

/** A splash screen: the symbol, half as wide as the shorter side, on the app's colour. */
function splash(symbol: string, width: number, height: number): string {
  const side = Math.min(width, height) * 0.5;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${background}"/>` +
    `<svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="0 0 108 108">${symbol}</svg></svg>`
  );
}

/** The TV launcher's banner, 320 x 180: the symbol and the app's name in its face on its colour. */
function tvBanner(symbol: string): string {
  const font = readFileSync(
    join(
      repositoryRoot,
      'node_modules/@fontsource/comfortaa/files/comfortaa-latin-700-normal.woff2',
    ),
  ).toString('base64');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180">` +
    `<style>@font-face{font-family:Comfortaa;src:url(data:font/woff2;base64,${font})}</style>` +
    `<rect width="100%" height="100%" fill="${background}"/>` +
    `<svg x="8" y="30" width="120" height="120" viewBox="0 0 108 108">${symbol}</svg>` +
    `<text x="128" y="102" font-family="Comfortaa" font-weight="700" font-size="40" fill="#FFFFFF">Tervano</text></svg>`
  );
}

async function main(): Promise<void> {
  const symbol = symbolContent();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const render = async (svg: string, width: number, height: number, file: string) => {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          svg.replace('<svg ', `<svg width="${width}" height="${height}" `) +
          `</body></html>`,
      );
      // The banner's name is drawn in the app's face, loaded from the page itself.
      await page.evaluate(() => document.fonts.ready);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, await page.screenshot({ omitBackground: true, type: 'png' }));
      console.log(`${file} (${width} x ${height})`);
    };
    for (const [density, scale] of Object.entries(densities)) {
      const folder = join(res, `mipmap-${density}`);
      const side = 48 * scale;
      await render(
        foreground(symbol),
        108 * scale,
        108 * scale,
        join(folder, 'ic_launcher_foreground.png'),
      );
      await render(legacyIcon(symbol, 'square'), side, side, join(folder, 'ic_launcher.png'));
      await render(legacyIcon(symbol, 'round'), side, side, join(folder, 'ic_launcher_round.png'));
    }
    for (const [folder, [width, height]] of Object.entries(splashes)) {
      await render(splash(symbol, width, height), width, height, join(res, folder, 'splash.png'));
    }
    // Android TV draws the banner at this size whatever the screen's density.
    await render(tvBanner(symbol), 320, 180, join(res, 'drawable-xhdpi/banner.png'));
  } finally {
    await browser.close();
  }
  const favicon = join(repositoryRoot, 'src/favicon.svg');
  writeFileSync(favicon, legacyIcon(symbol, 'square') + '\n');
  console.log(favicon);
}

await main();
