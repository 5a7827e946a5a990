// Follows the editor's width and remembers its scroll position, each at most once per frame.
export interface WidthEditor {
  readonly viewportEl: HTMLElement;
  readonly scrollAreaEl: HTMLElement;
  hasState(): boolean;
  currentWidth(): number | undefined;
  changeWidth(width: number): void;
  saveScrollPosition(scrollTop: number): void;
}

export function attachWidthAndScroll(editor: WidthEditor): { dispose(): void } {
  const doc = editor.viewportEl.ownerDocument;
  const view = doc.defaultView!;
  let widthFrame: number | undefined;
  let scrollFrame: number | undefined;
  const measure = () => {
    widthFrame = undefined;
    if (!editor.hasState()) return;
    const width = editor.viewportEl.getBoundingClientRect().width;
    // Notifications come for height changes too: only a new width lays the page out again.
    if (width !== editor.currentWidth()) editor.changeWidth(width);
  };
  const onResize = () => {
    if (widthFrame === undefined) widthFrame = view.requestAnimationFrame(measure);
  };
  const onScroll = () => {
    if (scrollFrame !== undefined) return;
    scrollFrame = view.requestAnimationFrame(() => {
      scrollFrame = undefined;
      if (editor.hasState()) editor.saveScrollPosition(editor.scrollAreaEl.scrollTop);
    });
  };
  const Observer = view.ResizeObserver;
  const observer = Observer ? new Observer(onResize) : undefined;
  observer?.observe(editor.scrollAreaEl);
  observer?.observe(doc.body);
  editor.scrollAreaEl.addEventListener("scroll", onScroll);
  return {
    dispose() {
      observer?.disconnect();
      editor.scrollAreaEl.removeEventListener("scroll", onScroll);
      if (widthFrame !== undefined) view.cancelAnimationFrame(widthFrame);
      if (scrollFrame !== undefined) view.cancelAnimationFrame(scrollFrame);
    },
  };
}

/** Lays the page out again once fonts have loaded, at the same width. */
export function attachFontsListener(editor: WidthEditor, relayout: () => void): { dispose(): void } {
  const fonts = (editor.viewportEl.ownerDocument as Document & { fonts?: FontFaceSet }).fonts;
  if (!fonts?.addEventListener) return { dispose: () => undefined };
  const onDone = () => {
    if (editor.hasState()) relayout();
  };
  fonts.addEventListener("loadingdone", onDone);
  return { dispose: () => fonts.removeEventListener("loadingdone", onDone) };
}
