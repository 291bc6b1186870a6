// Renders the app's mark (src/assets/icon/ov_mark.svg) into public/assets/icon/ov_mark.png, the picture
// Vesk's notices name: Android draws a notice's person icon from a bitmap and cannot read the SVG. Run it
// (`npx tsx build/render_mark.ts`) after changing the mark and commit the PNG; it needs Debian's chromium.
import { readFile, writeFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../e2e/browser";

/** Pixels a side: 48 dp at the densest screens. */
const SIZE = 192;

const svgPath = fileURLToPath(new URL("../src/assets/icon/ov_mark.svg", import.meta.url));
const pngPath = fileURLToPath(new URL("../public/assets/icon/ov_mark.png", import.meta.url));

const svg = await readFile(svgPath, "utf8");
// launchBrowser draws at a device scale of 2.
const side = SIZE / 2;
const browser = await launchBrowser({ width: side, height: side });
try {
  const page = await browser.newPage();
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><img id="mark" src="${source}" width="${side}" height="${side}" style="display:block"></body></html>`,
  );
  await page.locator("#mark").evaluate((image: HTMLImageElement) => image.decode());
  await writeFile(pngPath, await page.locator("#mark").screenshot({ omitBackground: true }));
} finally {
  await browser.close();
}
console.log(`wrote ${pngPath}`);
