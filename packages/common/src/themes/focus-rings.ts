import { colorTokens as t } from "./color-tokens";

/** The marker that the focus-visible script sets on an element focused from the keyboard. */
export const focusVisibleSelector = "[data-focus-visible-added]";

type Flavour = "Base" | "Warning" | "Error";

const outline1 = (flavour: Flavour) => t[`Focus/Focus - ${flavour} Outline 1`];
const outline2 = (flavour: Flavour) => t[`Focus/Focus - ${flavour} Outline 2`];

/** The 1 px ring, then the 5 px halo. */
export const ringShadow = (flavour: Flavour = "Base"): string =>
  `0 0 0 1px ${outline1(flavour)}, 0 0 0 5px ${outline2(flavour)}`;

/** The two layers in the other order: halo first. */
export const haloFirstRingShadow = (flavour: Flavour = "Base"): string =>
  `0 0 0 5px ${outline2(flavour)}, 0 0 0 1px ${outline1(flavour)}`;

export const ring = (flavour: Flavour = "Base") => ({ [focusVisibleSelector]: { boxShadow: ringShadow(flavour) } });

export const haloFirstRing = () => ({ [focusVisibleSelector]: { boxShadow: haloFirstRingShadow() } });

export const borderRing = () => ({
  [focusVisibleSelector]: { borderColor: t["Focus/Focus - Base Outline 1"], boxShadow: `0 0 0 5px ${outline2("Base")}` },
});

export const inputRingShadow = `0 0 0 1px ${t["Input Box/Outline : Focus"]}, inset 0 0 0 1px ${t["Input Box/Outline : Focus"]}`;

export const invalidInputRingShadow = `0 0 0 1px ${t["Input Box/Outline : Invalid"]}, inset 0 0 0 1px ${t["Input Box/Outline : Invalid"]}`;

export const inputRing = () => ({ [focusVisibleSelector]: { boxShadow: inputRingShadow } });
