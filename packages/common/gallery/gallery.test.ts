// Drives the built gallery in headless Chromium: the faces load, icons keep
// their squares at every scale, the schemes resolve, every section is shot.
import { existsSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { renderToSheetList } from "fela-dom";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { interFaces, latoFaces, monospaceFaces } from "../src/themes/fonts";
import { typo } from "../src/themes/typography";
import { darkSchemeCss, darkSchemeValues, lightSchemeCss, lightSchemeValues } from "../src/themes/color-schemes";
import { buildGlobalCss } from "../src/themes/global-css";
import { resetCss } from "../src/themes/reset-css";
import { createStyleRenderer } from "../src/components/styling/create-style-renderer";
import { splashCss } from "../src/themes/splash-css";
import { buildGallery, splashPage } from "./build-gallery";
import { launchChromium } from "./chromium";
import { serveFolder, type ServedFolder } from "./serve-folder";
import { shootSections, shootSplash } from "./shoot-sections";

/**
 * Three folders up from this one. The path keeps its trailing slash, so the folders below are
 * appended without a separator.
 */
const repoRoot = fileURLToPath(new URL("../../../", import.meta.url));
/**
 * The build empties this folder first, so nothing else may be kept in it.
 */
const distDir = `${repoRoot}.tmp/gallery-test-dist`;
/**
 * Written without a trailing slash, because the last tests cut off this length plus one to get the
 * bare file names.
 */
const shotsDir = `${repoRoot}.tmp/gallery-test-shots`;
// One face's first choice is missing, so it must come from its next format.
const refusedFile = "static/Lato-Hairline.woff2";

/**
 * One page serves most tests, in order. A test that changes its class or pointer has to put it
 * back, and none may move the focus, which the headings test reads.
 */
let browser: Browser;
let served: ServedFolder;
let page: Page;
let shots: string[];
let splashShots: string[];

// The order is fixed: the server needs the built folder, and the page needs the browser. No test
// navigates the shared page, so shootSections has to leave the gallery loaded in it.
beforeAll(async () => {
  await buildGallery(distDir);
  served = await serveFolder(distDir, new Set([refusedFile]));
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  shots = await shootSections(page, served.url, shotsDir);
  splashShots = await shootSplash(browser, served.url + splashPage, shotsDir);
});

// The optional calls cover a setup that failed early, when these variables are still undefined
// despite their types.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * Gives the form in which the browser reports computed colours: #282923 becomes rgb(40, 41, 35).
 * It expects six hex digits, without shorthand or alpha.
 */
const hexToRgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe("fonts", () => {
  it("loads every face that the sheets name", async () => {
    // Only the plain fields are picked, because arguments to page.evaluate are serialised on their
    // way to the browser.
    const faces = [...latoFaces, ...interFaces, ...monospaceFaces].map(({ family, weight, style }) => ({ family, weight, style }));
    // The function runs inside the page and cannot see variables of this file, so the faces are
    // passed in. Failures are collected, so one run names every broken face.
    const failures = await page.evaluate(async (wanted) => {
      const out: string[] = [];
      for (const { family, weight, style } of wanted) {
        const query = `${style} ${weight} 16px "${family}"`;
        await document.fonts.load(query);
        // The family may be reported with quotes and the weight is a string, hence the clean-up
        // and String(weight). The face is looked up as well because check can answer true when no
        // such face exists.
        const face = [...document.fonts].find(
          (f) => f.family.replace(/"/g, "") === family && f.weight === String(weight) && f.style === style,
        );
        if (!document.fonts.check(query) || face?.status !== "loaded") out.push(`${query}: ${face?.status ?? "no face"}`);
      }
      return out;
    }, faces);
    expect(failures).toEqual([]);
  });

  it("falls back to the WOFF file when the WOFF2 file is missing", async () => {
    // The list holds what the page has fetched so far. The font test before this one has already
    // asked for every face, including the one whose WOFF2 file the server refuses.
    const fetched = await page.evaluate(() => performance.getEntriesByType("resource").map((entry) => entry.name));
    expect(fetched.some((name) => name.endsWith("/static/Lato-Hairline.woff"))).toBe(true);
  });
});

describe("icons", () => {
  it("keep a square of the icon family's line height at every scale", async () => {
    // The dark scheme is enough here, as sizes are compared and not colours. The scale is read
    // from the nearest ancestor that carries it.
    const boxes = await page.$$eval("[data-scheme=dark] [data-icon-scale] [data-icon]", (icons) =>
      icons.map((icon) => {
        const box = icon.getBoundingClientRect();
        const svg = icon.querySelector("svg")?.getBoundingClientRect();
        return {
          scale: Number(icon.closest("[data-icon-scale]")!.getAttribute("data-icon-scale")),
          name: icon.getAttribute("data-icon"),
          box: [box.width, box.height],
          svg: svg ? [svg.width, svg.height] : null,
        };
      }),
    );
    // Without this check a selector that matches nothing would let the loop below pass without
    // testing anything.
    expect(boxes.length).toBeGreaterThan(0);
    for (const { scale, name, box, svg } of boxes) {
      // parseFloat drops the unit, so 20px would be compared as 20. The comparison is exact: a
      // fraction of a pixel fails.
      const side = Number.parseFloat(typo.icon.lineHeight[scale]!);
      expect(box, `${name} at ${scale}`).toEqual([side, side]);
      if (name === "transparent") expect(svg).toBeNull();
      else expect(svg, `${name} at ${scale}`).toEqual([side, side]);
    }
  });

  it("take the colour of their context and the scheme in force", async () => {
    const colours = await page.evaluate(() =>
      ["dark", "light"].map((scheme) => {
        const row = document.querySelector(`[data-scheme=${scheme}] [data-icon-scale="0"]`)!;
        const svgs = [...row.querySelectorAll("svg")];
        // Relies on the order of the sample row: its last two icons must be the secondary one and
        // then the red one. Adding an icon at the end would shift both.
        const close = svgs.slice(-2).map((svg) => getComputedStyle(svg).color);
        // The first close icon of the row stands for the one without a colour of its own, which
        // should take the text colour.
        const inherited = getComputedStyle(row.querySelector("[data-icon=close] svg")!).color;
        return { scheme, secondaryIcon: close[0], error: close[1], inherited };
      }),
    );
    // The pairs depend on the order of the scheme names above, dark first and light second.
    for (const [values, entry] of [
      [darkSchemeValues, colours[0]!],
      [lightSchemeValues, colours[1]!],
    ] as const) {
      expect(entry.secondaryIcon).toBe(hexToRgb(values["Base Icon/Secondary"]));
      expect(entry.error).toBe(hexToRgb(values["Base Text/Red"]));
      expect(entry.inherited).toBe(hexToRgb(values["Base Text/Primary"]));
    }
  });

  it("turn with the text of a menu entry when the pointer is over it", async () => {
    const entry = page.locator("[data-scheme=light] [data-sample=menu-entry]");
    const iconColour = () => entry.locator("svg").evaluate((svg) => getComputedStyle(svg).color);
    // Moves the pointer to the corner first, so that the resting colour is not read while
    // something is hovered. The same move after the hover leaves the page unhovered for later
    // tests.
    await page.mouse.move(0, 0);
    const atRest = await iconColour();
    await entry.hover();
    const hovered = await iconColour();
    await page.mouse.move(0, 0);
    expect(atRest).toBe(hexToRgb(lightSchemeValues["Base Text/Primary"]));
    expect(hovered).toBe(hexToRgb(lightSchemeValues["Base Text/Inverted - Primary"]));
  });
});

describe("schemes", () => {
  it("switch by the class on the html element alone, adding no style rule", async () => {
    const result = await page.evaluate(() => {
      // Counts the rules over all sheets, so a style added at run time shows up as a difference
      // even if it changes no colour.
      const rules = () => [...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0);
      const before = rules();
      const html = document.documentElement;
      const seen: string[] = [];
      // Computed styles are up to date when read, so no wait is needed after a class change. The
      // final empty class shows that the background is transparent without a scheme, and also
      // resets the page.
      for (const cls of ["dark-theme", "light-theme"]) {
        html.className = cls;
        seen.push(getComputedStyle(document.body).backgroundColor);
      }
      html.className = "";
      seen.push(getComputedStyle(document.body).backgroundColor);
      return { seen, added: rules() - before };
    });
    expect(result.seen).toEqual(["rgb(40, 41, 35)", "rgb(255, 255, 255)", "rgba(0, 0, 0, 0)"]);
    expect(result.added).toBe(0);
  });
});

describe("document sheets", () => {
  // Loads the sheets into a bare document, apart from the gallery bundle. Each call opens a page
  // that the caller must close. The media preference is set before the content, so it applies from
  // the first style pass.
  const sheetPage = async (colorScheme: "dark" | "light", bodyClass = "") => {
    const sheetsPage = await browser.newPage();
    await sheetsPage.emulateMedia({ colorScheme });
    const sheets = [splashCss, lightSchemeCss, darkSchemeCss, resetCss, buildGlobalCss("mac")];
    await sheetsPage.setContent(
      `<html class="light-theme"><head>${sheets.map((css) => `<style>${css}</style>`).join("")}</head><body class="${bodyClass}">` +
        `<div id="root"><p id="text">words</p><input id="input"><button id="ring" data-focus-visible-added>b</button>` +
        `<h1 id="heading" tabindex="-1" data-focus-visible-added>h</h1></div></body></html>`,
    );
    return sheetsPage;
  };
  it.each([
    ["dark", "rgb(40, 41, 35)", "splash-dark.svg"],
    ["light", "rgb(255, 255, 255)", "splash-light.svg"],
  ] as const)("the start page shows the %s splash and fetches the preloaded fonts before any script", async (colorScheme, background, logo) => {
    // A page opened straight from the browser gets a context of its own, so its list of fetched
    // resources does not include those of the gallery page.
    const start = await browser.newPage({ colorScheme });
    await start.goto(served.url + splashPage);
    const wanted = ["Lato-Regular.woff2", "Lato-BlackItalic.woff2", "Inter-Bold.woff2", "RobotoMono-Medium.ttf"];
    // A low-importance preload may still be on its way when the page has loaded.
    await start
      .waitForFunction(
        (files) => {
          const fetched = performance.getEntriesByType("resource").map((entry) => entry.name);
          return files.every((file) => fetched.some((name) => name.endsWith(`/static/${file}`)));
        },
        wanted,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    // A timeout above is swallowed on purpose, so that the final comparison can name the missing
    // files. The initiator type link keeps only fetches begun by link elements, which leaves out
    // fonts requested by a style sheet.
    const seen = await start.evaluate(() => ({
      background: getComputedStyle(document.body, "::before").backgroundColor,
      image: getComputedStyle(document.body, "::before").backgroundImage,
      preloaded: performance
        .getEntriesByType("resource")
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === "link")
        .map((entry) => entry.name.slice(entry.name.lastIndexOf("/") + 1)),
    }));
    await start.close();
    expect(seen.background).toBe(background);
    expect(seen.image).toContain(logo);
    expect(seen.preloaded).toEqual(expect.arrayContaining(wanted));
  });

  it("takes the splash down once the body has hide-splash", async () => {
    // The splash is drawn by the ::before of the body, and a pseudo-element whose content is none
    // is not generated.
    const p = await sheetPage("dark", "hide-splash");
    expect(await p.evaluate(() => getComputedStyle(document.body, "::before").content)).toBe("none");
    await p.close();
  });

  it("keeps text unselectable except in inputs, rings keyboard focus and spares tabindex -1", async () => {
    const p = await sheetPage("light");
    // The button and the heading carry the same focus marker and differ in tabindex, so the
    // missing ring on the heading comes from its -1. The ring itself is recognised by its 5px
    // spread.
    const styles = await p.evaluate(() => {
      const style = (id: string) => getComputedStyle(document.getElementById(id)!);
      return {
        text: style("text").userSelect,
        input: style("input").userSelect,
        ring: style("ring").boxShadow,
        heading: style("heading").boxShadow,
      };
    });
    await p.close();
    expect(styles.text).toBe("none");
    expect(styles.input).toBe("auto");
    expect(styles.ring).toContain("0px 0px 0px 5px");
    expect(styles.heading).toBe("none");
  });
});

describe("the styling renderer", () => {
  it("lets a longhand beat its shorthand whichever of them reached the sheet first", async () => {
    // A fresh renderer starts with an empty sheet, so the order of the two calls below decides the
    // order of the rules.
    const renderer = createStyleRenderer();
    // Another component's side padding and border colour are in the sheet before this one's shorthands.
    renderer.renderRule(() => ({ paddingTop: 5, borderLeftColor: "rgb(255, 0, 0)" }), {});
    // Equally specific rules are settled by sheet order. The longhands were already there, so
    // padding: 0 comes later and would win over the 5px if the renderer did nothing about it.
    const classes = renderer.renderRule(
      () => ({ padding: 0, paddingTop: 5, border: "1px solid rgb(0, 0, 255)", borderLeftColor: "rgb(255, 0, 0)" }),
      {},
    );
    const css = renderToSheetList(renderer)
      .map((sheet) => sheet.css)
      .join("\n");
    const p = await browser.newPage();
    await p.setContent(`<html><head><style>${css}</style></head><body><div id="box" class="${classes}">b</div></body></html>`);
    const seen = await p.evaluate(() => {
      const style = getComputedStyle(document.getElementById("box")!);
      return { paddingTop: style.paddingTop, paddingLeft: style.paddingLeft, left: style.borderLeftColor, right: style.borderRightColor };
    });
    await p.close();
    // The top padding and left border keep their longhand values, while the other sides follow the
    // shorthands, which proves that both kinds were applied.
    expect(seen).toEqual({ paddingTop: "5px", paddingLeft: "0px", left: "rgb(255, 0, 0)", right: "rgb(0, 0, 255)" });
  });
});

describe("headings", () => {
  it("an auto-focused heading holds the keyboard focus without a ring; the others take none", async () => {
    // Reads the focus left over from loading the page. The count of 1 covers the whole document,
    // so a second focusable heading in either scheme fails the test.
    const focused = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      return {
        heading: active.getAttribute("data-heading"),
        scheme: active.closest("[data-scheme]")?.getAttribute("data-scheme"),
        shadow: getComputedStyle(active).boxShadow,
        outline: getComputedStyle(active).outlineStyle,
        focusable: document.querySelectorAll("[data-heading][tabindex]").length,
      };
    });
    expect(focused).toEqual({ heading: "type-scales", scheme: "dark", shadow: "none", outline: "none", focusable: 1 });
  });
});

describe("gallery screenshots", () => {
  it("are written for every section", async () => {
    const ids = await page.$$eval("[data-gallery-section]", (sections) => sections.map((s) => s.getAttribute("data-gallery-section")));
    // Compares in document order, so a missing, extra or misplaced picture fails. The slice
    // removes the folder and its slash.
    expect(shots.map((file) => file.slice(shotsDir.length + 1))).toEqual(ids.map((id) => `${id}.png`));
    expect(splashShots.map((file) => file.slice(shotsDir.length + 1))).toEqual(["splash-dark.png", "splash-light.png"]);
    // Existence is tested first, since statSync throws for a missing file. The lower limit of 1000
    // bytes catches files that are empty or nearly so, and the file name becomes the failure
    // message.
    for (const file of [...shots, ...splashShots]) expect(existsSync(file) && statSync(file).size > 1000, file).toBe(true);
  });
});
