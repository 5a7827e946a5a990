import { createElement, Fragment, type ReactNode } from "react";
import { i18n } from "../../../runtime/common/catalogue/translator";

const bold = (chunks: Array<string | ReactNode>) => createElement("b", { key: String(chunks.join("")) }, ...chunks);

/** A catalogue text with its values, its <b>, <strong> and <bold> parts in bold and <p> parts as paragraphs. */
export function catalogueText(key: string, values: Record<string, unknown> = {}): ReactNode {
  const parts = i18n.format<ReactNode>(key, values, {
    b: bold,
    strong: bold,
    bold,
    p: (chunks) => createElement("p", { key: `p${String(chunks.join(""))}`, style: { margin: "0 0 10px" } }, ...chunks),
  });
  return createElement(Fragment, null, ...parts);
}
