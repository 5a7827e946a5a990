import { createElement, Fragment, type ReactNode } from "react";
import { Text } from "../../../packages/common/src/components/primitives/text";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { BulletList } from "../../browser/form-kit/bullet-list";

type Chunks = Array<string | ReactNode>;
/** Renders one tagged part of a message; `key` is the part's place among the message's parts. */
export type TagRenderer = (chunks: Chunks, key: string) => ReactNode;
export type TagRenderers = Readonly<Record<string, TagRenderer>>;

/** Black-weight emphasis, the overview's way of showing the figures inside a sentence. */
const black: TagRenderer = (chunks, key) => createElement(Text, { key, weight: "black" }, ...chunks);
const item: TagRenderer = (chunks, key) => createElement(BulletList.Item, { key }, createElement(Text, null, ...chunks));

function format(key: string, values: Record<string, unknown>, tags: TagRenderers): Array<string | ReactNode> {
  let n = 0;
  const all: TagRenderers = { black, b: black, bold: black, ...tags };
  const keyed = Object.fromEntries(Object.entries(all).map(([tag, render]) => [tag, (chunks: Chunks) => render(chunks, `${tag}${n++}`)]));
  return i18n.format<ReactNode>(key, values, keyed);
}

/** A catalogue text whose tags become elements: <black>, <b> and <bold> in black weight, the rest as given. */
export function richText(key: string, values: Record<string, unknown> = {}, tags: TagRenderers = {}): ReactNode {
  return createElement(Fragment, null, ...format(key, values, tags));
}

/** A catalogue text made of <item> parts, as a bulleted list. */
export function BulletText({ textKey, values = {}, density = 3 }: { textKey: string; values?: Record<string, unknown>; density?: number }) {
  const parts = format(textKey, values, { item }).filter((p) => typeof p !== "string" || p.trim() !== "");
  return <BulletList density={density}>{parts}</BulletList>;
}
