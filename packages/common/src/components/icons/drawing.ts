/**
 * An icon's picture as data: shapes in a square coordinate box, filled with
 * the current colour unless a shape names a fixed fill. Masks cut space
 * around the badges of composed icons.
 */
export type Shape =
  | { readonly kind: "path"; readonly d: string; readonly transform?: string; readonly mask?: string; readonly opacity?: number }
  | { readonly kind: "circle"; readonly cx: number; readonly cy: number; readonly r: number; readonly fill?: string; readonly opacity?: number }
  | {
      readonly kind: "dashed-rect";
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
      readonly rx: number;
    };

export interface Mask {
  readonly id: string;
  /** Circles cut out of the masked shapes. */
  readonly holes: readonly { readonly cx: number; readonly cy: number; readonly r: number }[];
}

export interface Drawing {
  readonly viewBox: string;
  readonly shapes: readonly Shape[];
  readonly masks: readonly Mask[];
}

export const box24 = "0 0 24 24";

export const pathDrawing = (d: string, scale = 1): Drawing => ({
  viewBox: box24,
  shapes: [{ kind: "path", d, ...(scale === 1 ? {} : { transform: centredScale(scale) }) }],
  masks: [],
});

/** A scale about the middle of the 24 box, for the smaller cuts of a glyph. */
export const centredScale = (scale: number): string => `translate(12 12) scale(${scale}) translate(-12 -12)`;

export type Corner = "bottom-right" | "top-right" | "bottom-left" | "top-left";

const badgeSize = 11;
const badgeOrigin: Readonly<Record<Corner, readonly [number, number]>> = {
  "bottom-right": [24 - badgeSize, 24 - badgeSize],
  "top-right": [24 - badgeSize, 0],
  "bottom-left": [0, 24 - badgeSize],
  "top-left": [0, 0],
};

export interface Badge {
  readonly d: string;
  readonly corner: Corner;
}

/**
 * A base glyph with small glyphs in its corners; the base is cut open around
 * each badge by a mask named after the icon, so ids stay unique on a page.
 */
export function badgedDrawing(name: string, base: string, badges: readonly Badge[]): Drawing {
  if (badges.length === 0) return pathDrawing(base);
  const maskId = `${name}_svg__a`;
  const holes = badges.map(({ corner }) => {
    const [x, y] = badgeOrigin[corner];
    return { cx: x + badgeSize / 2, cy: y + badgeSize / 2, r: badgeSize / 2 + 1.5 };
  });
  const badgeShapes: Shape[] = badges.map(({ d, corner }) => {
    const [x, y] = badgeOrigin[corner];
    return { kind: "path", d, transform: `translate(${x} ${y}) scale(${badgeSize / 24})` };
  });
  return {
    viewBox: box24,
    shapes: [{ kind: "path", d: base, mask: maskId }, ...badgeShapes],
    masks: [{ id: maskId, holes }],
  };
}
