const NET_ERROR_TEXT = "Something went wrong with the download. Please try again.";

/**
 * The updater's error as the user reads it: without a leading "Error: ", without the macOS update
 * framework's advisory sentence, and a network error turned into a plain sentence and its code.
 */
export function cleanUpdateErrorText(error: unknown): string {
  let text = error instanceof Error ? error.message : String(error ?? "");
  text = text.replace(/^Error: /, "");
  text = text.replace(/\s*See \S+ for more information\./, "");
  const net = text.search(/net::/i);
  if (net !== -1) {
    const end = text.indexOf("\n", net);
    const line = text.slice(net, end === -1 ? undefined : end);
    text = `${text.slice(0, net)}${NET_ERROR_TEXT}\nError code: net::${line.slice("net::".length)}${end === -1 ? "" : text.slice(end)}`;
  }
  return text;
}
