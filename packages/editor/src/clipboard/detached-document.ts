// Documents without a browsing context: nothing in them loads or runs, and none of their nodes enter the window.
import { BaseError } from "../../../../runtime/common/base-error";

export class NoDocumentParserError extends BaseError {
  constructor() {
    super("No HTML parser is available here");
  }
}

/** An empty HTML document of its own, for building markup with DOM calls. */
export function createDetachedDocument(): Document {
  const impl = globalThis.document?.implementation;
  if (impl === undefined) throw new NoDocumentParserError();
  return impl.createHTMLDocument("");
}

/** Parses markup into a document of its own (`DOMParser` documents have no browsing context). */
export function parseDetachedDocument(markup: string): Document {
  if (typeof globalThis.DOMParser !== "function") throw new NoDocumentParserError();
  return new globalThis.DOMParser().parseFromString(markup, "text/html");
}
