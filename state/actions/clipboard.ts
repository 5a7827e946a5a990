/** Writes the text to the system clipboard as one "text/plain" item. */
export async function copyTextToClipboard(text: string, clipboard: Pick<Clipboard, "write"> = navigator.clipboard): Promise<void> {
  await clipboard.write([new ClipboardItem({ "text/plain": new Blob([text], { type: "text/plain" }) })]);
}
