const NET_ERROR_TEXT = "Something went wrong with the download. Please try again.";

/**
 * The updater's error as the user reads it: without a leading "Error: ", without the macOS update
 * framework's advisory sentence, and a network error turned into a plain sentence and its code.
 */
export function cleanUpdateErrorText(error: unknown): string {
  let text = error instanceof Error ? error.message : String(error ?? "");
  text = text.replace(/^Error: /, "");
  text = text.replace(/\s*See \S+ for more information\./, "");
  // Only a text that is a network error from its start: elsewhere "net::" may be part of a message.
  if (/^net::/i.test(text)) {
    const end = text.indexOf("\n");
    const line = end === -1 ? text : text.slice(0, end);
    text = `${NET_ERROR_TEXT}\nError code: net::${line.slice("net::".length)}${end === -1 ? "" : text.slice(end)}`;
  }
  return text;
}
