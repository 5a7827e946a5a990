import { createElement, Fragment, type ReactNode } from "react";
import { i18n } from "../../../../../runtime/common/catalogue/translator";

/** The catalogue's message with each named tag turned into the caller's element around the tag's text. */
export function catalogueMessage(key: string, tags: Readonly<Record<string, (children: ReactNode) => ReactNode>> = {}): ReactNode {
  const renderers: Record<string, (chunks: ReactNode[]) => ReactNode> = {};
  for (const [name, element] of Object.entries(tags)) renderers[name] = (chunks) => element(createElement(Fragment, null, ...chunks));
  return createElement(Fragment, null, ...i18n.format<ReactNode>(key, {}, renderers));
}
