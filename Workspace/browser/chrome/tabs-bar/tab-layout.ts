// How wide the tabs are, how many fit, and when a tab shows its close icon.

export const MAX_TAB_WIDTH = 200;
export const MIN_TAB_WIDTH = 15;
/** The add button's width 24 plus its left margin 4. */
export const ADD_BUTTON_RESERVE = 28;
export const TAB_TRANSITION_MS = 200;

export interface TabStripLayout {
  readonly available: number;
  readonly width: number;
  /** How many tabs, from the first, are drawn. */
  readonly shown: number;
}

/** The width of each of `count` tabs on a strip `stripWidth` wide, and how many fit. */
export function tabStripLayout(stripWidth: number, count: number): TabStripLayout {
  const available = stripWidth - ADD_BUTTON_RESERVE + count;
  const width = count === 0 ? 0 : Math.min(Math.max(MIN_TAB_WIDTH, available / count), MAX_TAB_WIDTH);
  const shown = width * count > available ? Math.floor(available / width) : count;
  return { available, width, shown: Math.max(0, shown) };
}

export interface KeptWidth {
  readonly width: number;
  readonly shown: number;
}

/**
 * The tab width kept between evaluations: while the pointer is over the strip and fewer
 * tabs are shown than last time, the tabs keep their width so that the next close icon
 * stays under the pointer; otherwise the width follows the layout.
 */
export function nextKeptWidth(kept: KeptWidth | undefined, layout: TabStripLayout, isHovered: boolean): KeptWidth {
  if (kept && isHovered && layout.shown < kept.shown) return { width: kept.width, shown: layout.shown };
  return { width: layout.width, shown: layout.shown };
}

/** The width a tab is drawn with: one less than the kept width, for the divider. */
export const drawnTabWidth = (keptWidth: number) => Math.max(0, keptWidth - 1);

/** Whether a tab of drawn width `drawn` shows its close icon. */
export function showsCloseIcon(drawn: number, isActive: boolean): boolean {
  const text = Math.max(0, drawn - MIN_TAB_WIDTH);
  return text > (isActive ? 20 : 60);
}
