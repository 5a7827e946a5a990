/*
 * Feeds random accelerator texts, platforms and flavours to `normalizeAccelerator` and checks
 * rules that must hold for each of them, not exact results. The generators build a text from
 * differently cased modifiers and one final key.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { normalizeAccelerator, type AcceleratorFlavour } from "./accelerator";
import type { PlatformName } from "./platform-name";

const MODIFIER_NAMES = ["Ctrl", "Alt", "Cmd", "Meta", "Shift", "CmdOrCtrl", "CtrlOrCmd", "CmdCtrl", "CtrlCmd"];
const KEYS = ["a", "z", "1", "enter", "backspace", "tab", "plus", "=", "-", ",", ".", "/", "[", "]", "arrowDown", "ArrowLeft", "escape", "esc", "up"];

const randomCase = (text: string) =>
  fc.array(fc.boolean(), { minLength: text.length, maxLength: text.length }).map((upper) =>
    [...text].map((c, i) => (upper[i] ? c.toUpperCase() : c.toLowerCase())).join(""),
  );

/**
 * Uniqueness holds for the names before their case is changed, so aliases such as "CmdOrCtrl" and
 * "CtrlCmd" can still meet in one text. The key comes last because normalising takes what follows
 * the last "+", and plus is spelled out for the same reason.
 */
const accelerator = fc
  .tuple(
    fc.uniqueArray(fc.constantFrom(...MODIFIER_NAMES), { maxLength: 4 }).chain((names) => fc.tuple(...names.map(randomCase))),
    fc.constantFrom(...KEYS),
  )
  .map(([modifiers, key]) => [...modifiers, key].join("+"));

const platform = fc.constantFrom<PlatformName>("mac", "win", "other");
const flavour = fc.constantFrom<AcceleratorFlavour>("keyEvent", "menu");
const ORDER = ["ctrl", "alt", "cmd", "meta", "shift"];

describe("normalizeAccelerator, for any mix of modifiers", () => {
  it("gives a normalised text back unchanged", () => {
    fc.assert(
      fc.property(accelerator, platform, flavour, (text, name, kind) => {
        // On mac, "CmdOrCtrl+a" becomes "cmd+a", which a second pass must leave alone.
        const once = normalizeAccelerator(text, kind, name);
        expect(normalizeAccelerator(once, kind, name)).toBe(once);
      }),
      { numRuns: 300 },
    );
  });

  it("writes lower case modifiers in the fixed order, cmd only on mac and meta only elsewhere", () => {
    fc.assert(
      fc.property(accelerator, platform, flavour, (text, name, kind) => {
        const parts = normalizeAccelerator(text, kind, name).split("+");
        const modifiers = parts.slice(0, -1);
        // Filtering `ORDER` yields each name once and in order, so a swapped, repeated or unknown
        // modifier fails here.
        expect(modifiers).toEqual(ORDER.filter((m) => modifiers.includes(m)));
        expect(parts.join("+")).toBe(parts.join("+").toLowerCase());
        if (name === "mac") expect(modifiers).not.toContain("meta");
        else expect(modifiers).not.toContain("cmd");
      }),
      { numRuns: 300 },
    );
  });
});
