/*
 * Turns catalogue keys into React content through `message`, or into a plain string through `t`,
 * for places such as the window title.
 */
import { createElement, Fragment, type ReactNode } from "react";
import { i18n, type MessageValues } from "../../../runtime/common/catalogue/translator";

/** The catalogue's message filled with `values`, each named tag turned into the caller's element. */
export function message(key: string, values: MessageValues = {}, tags: Readonly<Record<string, (children: ReactNode) => ReactNode>> = {}): ReactNode {
  const renderers: Record<string, (chunks: ReactNode[]) => ReactNode> = {};
  // Spreading the chunks passes them as separate children, so React asks for no keys.
  for (const [name, element] of Object.entries(tags)) renderers[name] = (chunks) => element(createElement(Fragment, null, ...chunks));
  return createElement(Fragment, null, ...i18n.format<ReactNode>(key, values, renderers));
}

export const t = (key: string, values?: MessageValues): string => i18n.t(key, values);
