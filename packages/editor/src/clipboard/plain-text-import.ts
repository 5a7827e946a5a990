// Plain text read into a paste fragment: a block after every line break, addresses linked.
import { findLinksInText, isSafeHref } from "../input/links";
import { applyExplicitInlines, findLinkType, mergeInlineTypes, type EditorInlineTypes, type ExplicitInlines, type InlineRun } from "../model";
import { buildInlineRun, type ImportBuilders, type PasteFragment } from "./paste-fragment";
import { normaliseLineBreaks } from "./text-normalise";

function linkedRuns(text: string, types: EditorInlineTypes): InlineRun[] {
  const whole = (): InlineRun[] => (types.length > 0 ? [{ range: { from: 0, length: text.length }, types }] : []);
  if (text === "" || findLinkType(types) !== undefined) return whole();
  const links = findLinksInText(text).filter((l) => isSafeHref(l.href));
  if (links.length === 0) return whole();
  const runs: InlineRun[] = [];
  let at = 0;
  const plain = (to: number) => {
    if (to > at && types.length > 0) runs.push({ range: { from: at, length: to - at }, types });
  };
  for (const link of links) {
    plain(link.range.from);
    runs.push({ range: link.range, types: mergeInlineTypes(types, [{ type: "link", href: link.href }]) });
    at = link.range.from + link.range.length;
  }
  plain(text.length);
  return runs;
}

/** The text takes the inline types typed text would take at the caret. */
export function importPlainText(
  raw: string,
  { blockBuilder }: ImportBuilders,
  blockType: string,
  implicitInlines: EditorInlineTypes,
  explicitInlines: ExplicitInlines,
): PasteFragment {
  const types = applyExplicitInlines(explicitInlines, implicitInlines);
  // Every foreign line separator is a block split here, never a break the layout alone would make.
  const text = normaliseLineBreaks(raw);
  const blocks = [...text.matchAll(/\n/g)].map((m) => ({ position: m.index + 1, blockNode: blockBuilder(blockType, {}, {}) }));
  return { text, blocks, inlines: linkedRuns(text, types).map(buildInlineRun) };
}
