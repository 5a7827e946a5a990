// Builds the gallery, serves it on loopback and screenshots every section
// and the splash in headless Chromium into .tmp/gallery-shots/.
import { fileURLToPath } from "node:url";
import { buildGallery, splashPage } from "./build-gallery";
import { launchChromium } from "./chromium";
import { serveFolder } from "./serve-folder";
import { shootSections, shootSplash } from "./shoot-sections";

const repoRoot = fileURLToPath(new URL("../../../", import.meta.url));
const distDir = `${repoRoot}.tmp/gallery-dist`;
const shotsDir = `${repoRoot}.tmp/gallery-shots`;

await buildGallery(distDir);
const served = await serveFolder(distDir);
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  const files = [
    ...(await shootSections(page, served.url, shotsDir)),
    ...(await shootSplash(browser, served.url + splashPage, shotsDir)),
  ];
  console.log(`${files.length} screenshots written to ${shotsDir}`);
} finally {
  await browser.close();
  await served.close();
}
