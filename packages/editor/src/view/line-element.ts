// Fills one line element from a view line: its box, the list or quote helper, one span per inline piece, misspelling marks.
import { getBlockAttr, hasInlineType, type InlineView, type SizedStyle, type ViewLine } from "../model";
import type { AtomicStyles } from "./atomic-styles";
import { cssValue } from "./atomic-styles";

/**
 * Spread before a line's own style in lineClassOf, so a value from the style wins over one here.
 * The relative position makes the line the frame for its absolutely placed helper and misspelling
 * marks.
 */
const lineBase = {
  margin: 0,
  padding: 0,
  border: 0,
  boxSizing: "border-box",
  verticalAlign: "baseline",
  whiteSpace: "pre",
  position: "relative",
  tabSize: 0,
  zIndex: 10,
} as const;

const n = (value: number | undefined) => value ?? 0;

/**
 * encodeURIComponent is needed because the markup holds double quotes, which would end the url
 * string, and colours with a "#", which would start a URL fragment.
 */
const svg = (body: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="14" height="14" viewBox="0 0 14 14">${body}</svg>`)}")`;
const uncheckedImage = svg('<rect x="0.75" y="0.75" width="12.5" height="12.5" rx="3" fill="none" stroke="#8a8a93" stroke-width="1.5"/>');
const checkedImage = svg(
  '<rect width="14" height="14" rx="3" fill="#3b7cf6"/><path d="M3.5 7.2l2.3 2.3 4.7-4.9" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>',
);

/**
 * The right half is red and the left half clear. Repeated in a tile 4px wide, it draws dashes of
 * 2px with gaps of 2px.
 */
const mistakeBackground = "linear-gradient(to left, #FF0000 50%, transparent 50%)";

export interface LineFiller {
  fill(element: HTMLElement, line: ViewLine): void;
}

/**
 * Builds a filler with two caches of class text, keyed by the identity of the style object. A
 * style must therefore not be changed in place once used, or its lines keep the old classes.
 * Widths stay out of the classes and are set inline on each element.
 */
export function createLineFiller(doc: Document, styles: AtomicStyles): LineFiller {
  const lineClasses = new WeakMap<SizedStyle, string>();
  const spanClasses = new WeakMap<SizedStyle, string>();

  const lineClassOf = (style: SizedStyle) => {
    let text = lineClasses.get(style);
    if (text === undefined) {
      text = styles.classesOf({
        ...lineBase,
        ...style,
        height: undefined,
        width: undefined,
        lineHeight: `${style.lineHeight}px`,
      });
      // The style's height includes the vertical margins, while the CSS height does not: height 40
      // with margins 6 and 4 gives 30px. Padding stays in, as the line is a border-box.
      text += " " + styles.classesOf({ height: `${style.height - n(style.marginTop) - n(style.marginBottom)}px` });
      lineClasses.set(style, text);
    }
    return text;
  };
  const spanClassOf = (style: SizedStyle) => {
    let text = spanClasses.get(style);
    if (text === undefined) {
      // The style is spread first, so the inline-block display, the bottom alignment and the pixel
      // heights below replace whatever it says.
      text = styles.classesOf({
        ...style,
        display: "inline-block",
        verticalAlign: "bottom",
        lineHeight: `${style.lineHeight}px`,
        height: `${style.height - n(style.marginTop) - n(style.marginBottom)}px`,
        width: undefined,
      });
      spanClasses.set(style, text);
    }
    return text;
  };

  const helper = (className: string, css: Record<string, string>, text?: string) => {
    const span = doc.createElement("span");
    span.className = className;
    Object.assign(span.style, { position: "absolute", ...css });
    if (text !== undefined) span.textContent = text;
    return span;
  };

  // Checkbox, bullet and number stand only beside a block's first line, so wrapped lines get none.
  // The quote bar is made for every line of the quote.
  const helperOf = (line: ViewLine): HTMLElement | undefined => {
    const colour = cssValue("color", line.style.color);
    const first = line.blockLineNumber === 0;
    switch (line.blockNode.type) {
      case "cli": {
        if (!first) return undefined;
        // Only a stored true counts as checked; a missing attribute shows the empty box.
        const checked = getBlockAttr(line.blockNode, "checked") === true;
        const span = helper("cli-helper", {
          cursor: "pointer",
          display: "block",
          width: "24px",
          height: "24px",
          padding: "5px",
          top: "1px",
          left: "10px",
          background: `${checked ? checkedImage : uncheckedImage} no-repeat center`,
        });
        span.setAttribute("role", "checkbox");
        span.setAttribute("aria-checked", String(checked));
        return span;
      }
      case "uli":
        return first
          ? helper("uli-helper", { display: "block", width: "24px", height: "100%", left: "10px", textAlign: "center", color: colour }, "•")
          : undefined;
      case "q":
        return helper("q-helper", {
          display: "block",
          width: "4px",
          height: "100%",
          marginLeft: "10px",
          marginRight: "10px",
          left: "10px",
          background: cssValue("color", "Editor Content/Quote Indicator"),
        });
      case "oli":
        return first
          ? helper(
              "oli-helper",
              { display: "block", width: "24px", height: "24px", left: "4px", textAlign: "right", color: colour },
              `${line.itemNumber ?? 1}.`,
            )
          : undefined;
      default:
        return undefined;
    }
  };

  const spanOf = (line: ViewLine, view: InlineView) => {
    const span = doc.createElement("span");
    const { range, types } = view.inline;
    // Page text is always a text node, never markup.
    span.textContent = line.text.slice(range.from, range.from + range.length);
    span.className = spanClassOf(view.style);
    // Margins lie outside the CSS width, so they come off the measured one: 50 with side margins 3
    // and 2 gives 45px.
    span.style.width = `${view.style.width - n(view.style.marginLeft) - n(view.style.marginRight)}px`;
    // The link pointer handlers find links by this role, so hovering depends on it.
    if (hasInlineType(types, "link")) span.setAttribute("role", "link");
    return span;
  };

  // Joins neighbouring pieces with the same misspelling state into one run, so a word split by
  // styling gets a single unbroken mark. Clear runs draw nothing but still move the left edge on.
  const mistakeMarks = (line: ViewLine, parent: HTMLElement) => {
    let left = n(line.style.paddingLeft);
    let i = 0;
    const views = line.inlineViews;
    while (i < views.length) {
      const mistake = hasInlineType(views[i]!.inline.types, "mistake");
      let width = 0;
      // The first test compares a piece with itself, so each run takes at least one piece and the
      // outer loop ends.
      while (i < views.length && hasInlineType(views[i]!.inline.types, "mistake") === mistake) width += views[i++]!.style.width;
      if (mistake) {
        // The mark is a whole number of 4px tiles. A run 43 wide gives 11 tiles, so 44px, and an
        // odd count also shifts the mark 2px left; a run 41 wide gives 10 tiles, 40px, unshifted.
        const quarters = Math.round(width / 4);
        const mark = doc.createElement("span");
        Object.assign(mark.style, {
          position: "absolute",
          bottom: "0",
          height: "2px",
          pointerEvents: "none",
          background: mistakeBackground,
          backgroundSize: "4px 2px",
          backgroundRepeat: "repeat-x",
          backgroundPosition: "top",
          width: `${4 * quarters}px`,
          left: `${quarters % 2 === 1 ? left - 2 : left}px`,
        });
        mark.className = "mistake-mark";
        parent.appendChild(mark);
      }
      left += width;
    }
  };

  return {
    // Empties the element first, so one element can be filled again for another line. Text spans
    // are added in the order of the inline views, with the helper before and the marks after;
    // previewAnchor relies on that order to pair spans with views.
    fill(element, line) {
      element.replaceChildren();
      const { style } = line;
      element.className = lineClassOf(style);
      element.style.width = `${style.width - n(style.marginLeft) - n(style.marginRight)}px`;
      const help = helperOf(line);
      if (help) element.appendChild(help);
      for (const view of line.inlineViews) element.appendChild(spanOf(line, view));
      if (line.inlineViews.some((v) => hasInlineType(v.inline.types, "mistake"))) mistakeMarks(line, element);
    },
  };
}
