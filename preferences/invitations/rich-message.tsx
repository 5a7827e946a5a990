import { createElement, Fragment, type ReactNode } from "react";
import { i18n, type MessageValues } from "../../runtime/common/catalogue/translator";

/** A catalogue message with values and with components in place of its tags. */
export function richMessage(key: string, values: MessageValues = {}, tags: Readonly<Record<string, (children: ReactNode) => ReactNode>> = {}): ReactNode {
  const renderers: Record<string, (chunks: ReactNode[]) => ReactNode> = {};
  for (const [name, element] of Object.entries(tags)) renderers[name] = (chunks) => element(createElement(Fragment, null, ...chunks));
  return createElement(Fragment, null, ...i18n.format<ReactNode>(key, values, renderers));
}
