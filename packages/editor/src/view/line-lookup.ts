// The view line under a y offset, found through the height tree rather than a walk over every line.
import { sumTreeIndexAtSum, sumTreePrefixAt, viewLineAt, viewLineCount, type ViewLines } from "../model";

const band = (viewLines: ViewLines, index: number) => {
  const [top, height] = sumTreePrefixAt(viewLines.heightTree, index);
  const { style } = viewLineAt(viewLines, index);
  return {
    top: top + (style.marginTop ?? 0) + (style.paddingTop ?? 0),
    bottom: top + height - (style.marginBottom ?? 0) - (style.paddingBottom ?? 0),
  };
};

/**
 * Inside a line's text band that line wins; in the gap between two bands the nearer one,
 * the lower on a tie; above the first band the first line, below the last the last; -1 when empty.
 */
export function lineAtY(viewLines: ViewLines, y: number): number {
  const count = viewLineCount(viewLines);
  if (count === 0) return -1;
  const total = viewLines.heightTree.sum;
  if (y >= total) return count - 1;
  const index = sumTreeIndexAtSum(viewLines.heightTree, Math.max(0, y));
  const here = band(viewLines, index);
  if (y >= here.top && y < here.bottom) return index;
  if (y < here.top) {
    if (index === 0) return 0;
    const above = band(viewLines, index - 1);
    return here.top - y <= y - above.bottom ? index : index - 1;
  }
  if (index === count - 1) return index;
  const below = band(viewLines, index + 1);
  return below.top - y <= y - here.bottom ? index + 1 : index;
}
