import { createContext, createElement, Fragment, useContext, type ReactNode } from "react";
import { BaseError } from "../../common/base-error";
import type { MessageValues, Translator } from "../../common/catalogue/translator";

/** One element per tag name of a message; the tag's content comes as `children`. */
export type TagElements = Readonly<Record<string, (children: ReactNode) => ReactNode>>;

const lineBreak = () => createElement("br");

/**
 * The message of `key` with its placeholders filled from `values` and its
 * tags turned into the caller's elements. Values are inserted as text: markup
 * inside a value is never read as tags. A tag without an element keeps its
 * content; "<br/>" gives a line break unless the caller supplies "br".
 */
export function renderMessage(
  translator: Translator,
  key: string,
  values: MessageValues = {},
  elements: TagElements = {},
): ReactNode {
  const tags: Record<string, (chunks: ReactNode[]) => ReactNode> = { br: lineBreak };
  for (const [name, element] of Object.entries(elements)) {
    tags[name] = (chunks) => element(createElement(Fragment, null, ...chunks));
  }
  const parts = translator.format<ReactNode>(key, values, tags);
  return createElement(Fragment, null, ...parts);
}

/** No translator was provided above a component that shows messages. */
export class MissingTranslatorError extends BaseError {
  constructor() {
    super("no translator is provided: render inside TranslatorContext");
  }
}

/** The window's translator, provided at its root. */
export const TranslatorContext = createContext<Translator | null>(null);

/** The translator of the window; fails when none is provided above. */
export function useTranslator(): Translator {
  const translator = useContext(TranslatorContext);
  if (!translator) throw new MissingTranslatorError();
  return translator;
}

export interface MessageProps {
  readonly id: string;
  readonly values?: MessageValues;
  readonly elements?: TagElements;
}

/** Shows a catalogue message by key with the translator of the window. */
export function Message({ id, values, elements }: MessageProps): ReactNode {
  return renderMessage(useTranslator(), id, values, elements);
}
