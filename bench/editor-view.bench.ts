/**
 * The editor on screen in headless Chromium: from a key press to the next painted frame while typing
 * at the end of a long page, inside a long paragraph and in the first item of a numbered list, against
 * prosemirror-view on the same content; the main thread's own work per key; the same key painted in a
 * second editor connected to the same server; opening the page; a width change.
 */
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { openViewPage } from "../packages/editor/src/view/test-support/view-page";
import type { Report } from "./report";

/**
 * With 200 kept samples the p99 figure is the third slowest key (index 197 of the sorted list), so
 * a few slow frames are enough to move it.
 */
const TYPED = 200;
const WARM_UP = 20;
/**
 * The pause lies outside the measured spans. It should be long enough for a key's frame to be
 * recorded before the next keydown, because that keydown resets the shared `work` counter.
 */
const INTERVAL_MS = 50;
const SIZES = [1000, 10000];
type Where = "end" | "paragraph" | "list";
const PLACES: Where[] = ["end", "paragraph", "list"];

/**
 * Nearest-rank quantile on a sorted copy: 200 values at q 0.95 give ceil(190) - 1, index 189. An
 * empty list indexes at -1 and yields NaN.
 */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? NaN;
}

/** Times every key from its keydown to a task queued after the next animation frame, and the listeners' own work. */
async function installProbe(page: Page, afterKey?: string) {
  // The callback is serialised and runs in the page, so it can use nothing from this module;
  // `afterKey` has to travel as an argument.
  await page.evaluate((after) => {
    const probe = { paint: [] as number[], work: [] as number[] };
    let started = 0;
    let work = 0;
    for (const type of ["keydown", "keypress", "beforeinput", "input", "textInput"]) {
      // The capture listener on window runs before handlers deeper in the tree and the bubble
      // listener after them, so their difference is handler time. Work the browser does between
      // two events is left out, and an event whose propagation is stopped adds nothing.
      addEventListener(type, () => void (started = performance.now()), true);
      addEventListener(type, () => void (work += performance.now() - started), false);
    }
    addEventListener(
      "keydown",
      (e) => {
        // An event's timeStamp shares its clock with performance.now(), so time the key spent
        // waiting for a busy main thread counts too.
        const t0 = e.timeStamp;
        work = 0;
        // No named inner functions: the page has none of the bundler's helpers.
        if (after)
          setTimeout(() => {
            // Runs in a later task than the keydown listeners, while the clock still counts from
            // the key. This branch pushes no `work` samples, so that array stays empty.
            new Function(after)();
            requestAnimationFrame(() => setTimeout(() => probe.paint.push(performance.now() - t0)));
          });
        else
          requestAnimationFrame(() =>
            setTimeout(() => {
              // Animation frame callbacks run before style, layout and paint; a timeout queued
              // from one runs after them, so the sample includes the rendering.
              probe.paint.push(performance.now() - t0);
              // Pushed together with `paint`, so that both arrays share their indexes and the same
              // warm-up cut fits both.
              probe.work.push(work);
            }),
          );
      },
      true,
    );
    // typeAndMeasure reads this global. A newly loaded document has neither it nor the listeners,
    // so the probe must be installed again after each load.
    Object.assign(window, { probe });
  }, afterKey);
}

/**
 * Needs the caret placed, the editor focused and the probe installed beforehand. It presses 220
 * keys and drops the first 20 samples.
 */
async function typeAndMeasure(page: Page): Promise<{ paint: number[]; work: number[] }> {
  for (let i = 0; i < WARM_UP + TYPED; i++) {
    await page.keyboard.press("a");
    await page.waitForTimeout(INTERVAL_MS);
  }
  // Gives the last key time to reach its frame and the timeout behind it before the arrays are
  // read.
  await page.waitForTimeout(200);
  const { paint, work } = await page.evaluate(() => (window as unknown as { probe: { paint: number[]; work: number[] } }).probe);
  return { paint: paint.slice(WARM_UP), work: work.slice(WARM_UP) };
}

const placeOurs = (page: Page, where: Where) =>
  page.evaluate((w) => {
    const f = (window as unknown as { fixture: { text(): string; select(a: number): void } }).fixture;
    const text = f.text();
    // For "paragraph" the caret lands 40 characters after the first "Paragraph" in the text, for
    // "list" right before the first "Numbered item".
    const at = w === "end" ? text.length : w === "list" ? text.indexOf("Numbered item") : text.indexOf("Paragraph") + 40;
    f.select(at);
    (document.querySelector(".native-input") as HTMLElement).focus();
  }, where);

export async function run(report: Report): Promise<void> {
  // Resolved against this module, so the working directory does not matter.
  const peerEntry = fileURLToPath(new URL("./editor-view/prosemirror-entry.ts", import.meta.url));
  const view = await openViewPage("editor-view-bench", { peer: peerEntry });
  const { page } = view;
  try {
    for (const blocks of SIZES) {
      const ours: Record<string, { paint: number[]; work: number[] }> = {};
      const peer: Record<string, { paint: number[]; work: number[] }> = {};
      // Both opening times are overwritten for each place, so the reported ones come from the last
      // load, the one for "list".
      let oursOpen = 0;
      let peerOpen = 0;
      for (const where of PLACES) {
        await view.open(`blocks=${blocks}&width=640`, { width: 700, height: 900 });
        oursOpen = await page.evaluate(() => (window as unknown as { fixture: { opening: { ms: number } } }).fixture.opening.ms);
        await placeOurs(page, where);
        await installProbe(page);
        ours[where] = await typeAndMeasure(page);

        // Keeps the origin and folder of the current address and swaps only the page name and
        // query, so the peer is served from the same place.
        await page.goto(page.url().replace(/fixture\.html.*$/, `peer.html?blocks=${blocks}`));
        await page.waitForSelector(".ProseMirror");
        peerOpen = await page.evaluate(() => (window as unknown as { peer: { openMs: number } }).peer.openMs);
        await page.evaluate((w) => (window as unknown as { peer: { place(w: string): void } }).peer.place(w), where);
        await installProbe(page);
        peer[where] = await typeAndMeasure(page);
      }
      for (const where of PLACES) {
        for (const [q, label] of [
          [0.5, "p50"],
          [0.95, "p95"],
          [0.99, "p99"],
        ] as const) {
          const value = quantile(ours[where]!.paint, q);
          report({ name: `editor-view key to paint ${where} ${blocks} blocks ${label}`, value, unit: "ms", peer: { name: "prosemirror-view", value: quantile(peer[where]!.paint, q) } });
        }
        report({ name: `editor-view main-thread work per key ${where} ${blocks} blocks p95`, value: quantile(ours[where]!.work, 0.95), unit: "ms" });
      }
      report({ name: `editor-view open page ${blocks} blocks`, value: oursOpen, unit: "ms", peer: { name: "prosemirror-view", value: peerOpen } });

      await view.open(`blocks=${blocks}&width=640`, { width: 700, height: 900 });
      const resize = await page.evaluate(() => (window as unknown as { fixture: { resize(w: number): number } }).fixture.resize(500));
      report({ name: `editor-view width change ${blocks} blocks`, value: resize, unit: "ms" });

      await view.open(`two&blocks=${blocks}&width=640`, { width: 700, height: 1400 });
      await page.evaluate(() => {
        const f = (window as unknown as { fixture: { text(): string; select(a: number): void } }).fixture;
        f.select(f.text().length);
        (document.querySelector("[data-pane='0'] .native-input") as HTMLElement).focus();
      });
      // The string runs in the page after each key typed into pane 0, before the awaited frame is
      // requested, so its cost is part of the sample.
      await installProbe(page, "window.fixture.flushAndPump(0)");
      const second = await typeAndMeasure(page);
      for (const [q, label] of [
        [0.5, "p50"],
        [0.95, "p95"],
      ] as const)
        report({ name: `editor-view key to paint in a second editor ${blocks} blocks ${label}`, value: quantile(second.paint, q), unit: "ms" });
    }
  } finally {
    // Also reached when a measurement throws, so the browser page does not outlive the run.
    await view.close();
  }
}
