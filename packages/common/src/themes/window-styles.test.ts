// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { fontPreloadLinks, fontPreloads } from "./fonts";
import { setUpWindowStyles } from "./window-styles";

// Runs the style set-up once against jsdom's own document, then reads back what it left in two
// places: the style elements in the head and the static entries in the renderer's cache. The
// second suite checks the preload markup and the preload list of the fonts module, where the order
// of the entries counts as well as their text.
describe("setUpWindowStyles", () => {
  it("appends the five sheets in order, then renders the reset and global sheets", () => {
    const renderer = setUpWindowStyles(document, "mac");
    const sheets = [...document.head.querySelectorAll("style[data-sheet]")].map((el) => (el as HTMLElement).dataset.sheet);
    expect(sheets).toEqual(["fonts-lato", "fonts-inter", "fonts-monospace", "scheme-light", "scheme-dark"]);
    const head = document.head.innerHTML;
    expect(head).toContain('font-family: "lato"');
    expect(head.indexOf(".light-theme {")).toBeLessThan(head.indexOf(".dark-theme {"));
    // The cast reaches a cache that the renderer's type does not show. The two index checks below
    // lean on Object.values giving the static entries in the order they were rendered.
    const { cache } = renderer as unknown as { cache: Record<string, { type: string; css?: string }> };
    const statics = Object.values(cache)
      .filter((entry) => entry.type === "STATIC")
      .map((entry) => entry.css ?? "");
    expect(statics[0]).toContain("@keyframes rotation");
    expect(statics[1]).toContain("body.hide-splash::before");
  });
});

describe("font preloads", () => {
  it("fetch the Lato faces first, then Inter bold and the monospace files at low importance", () => {
    const links = fontPreloadLinks();
    expect(links).toContain('<link rel="preload" href="static/Lato-Regular.woff2" as="font" type="font/woff2" crossorigin="anonymous" fetchpriority="auto">');
    expect(links).toContain('href="static/RobotoMono-Medium.ttf" as="font" type="font/ttf" crossorigin="anonymous" fetchpriority="low"');
    expect(fontPreloads.filter((p) => p.fetchPriority === "low").map((p) => p.file)).toEqual(["Inter-Bold", "RobotoMono-Regular", "RobotoMono-Medium"]);
  });
});
