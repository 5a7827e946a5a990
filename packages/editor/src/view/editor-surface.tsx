// The one editor element tree of a window, shared by the editors of every open page.
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { installEditorStyles } from "../style/editor-styles";
import { atomicStylesOf } from "./atomic-styles";
import { createEditorContextMenuHost, EditorContextMenu, type EditorContextMenuHost } from "../links/editor-context-menu";
import { EditorElementsContext, type EditorElements } from "./editor-elements";
import { useEditorServices } from "./editor-services";
import { createLineFiller } from "./line-element";
import { createLinkPopupsController, LinkPopups } from "./link-popups";

/**
 * Renders the window's single set of editor elements and hands them to the page editors through a
 * context. The children wait for a second render: a layout effect first gathers the refs into
 * state, so the editors start with all the elements present. The link popup controller and the
 * menu host are passed along in the same object. Focus that lands elsewhere in the scroll area is
 * moved to the hidden textarea, which receives the typing.
 */
export interface EditorSurfaceProps {
  readonly hidden?: boolean;
  readonly onFocus?: () => void;
  readonly children?: ReactNode;
  /** The context-menu host; the surface makes its own when not given. */
  readonly contextMenu?: EditorContextMenuHost;
}

export function EditorSurface({ hidden = false, onFocus, children, contextMenu: givenMenu }: EditorSurfaceProps) {
  const services = useEditorServices();
  const container = useRef<HTMLDivElement>(null);
  const scrollArea = useRef<HTMLDivElement>(null);
  const editor = useRef<HTMLDivElement>(null);
  const viewport = useRef<HTMLDivElement>(null);
  const selection = useRef<HTMLDivElement>(null);
  const result = useRef<HTMLDivElement>(null);
  const carets = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLTextAreaElement>(null);
  const link = useMemo(() => createLinkPopupsController(), []);
  // Made even when a host is given, because hooks have to run in the same order at every render.
  const ownMenu = useMemo(() => createEditorContextMenuHost(), []);
  const contextMenu = givenMenu ?? ownMenu;
  const [elements, setElements] = useState<EditorElements | undefined>(undefined);
  const onFocusRef = useRef(onFocus);
  onFocusRef.current = onFocus;

  // A layout effect runs after the refs are set and before the browser paints, so the non-null
  // assertions hold and the children mount without an empty frame in between. A different menu
  // host builds a new elements object with a new line filler, which reaches every reader of the
  // context.
  useLayoutEffect(() => {
    const doc = container.current!.ownerDocument;
    // Installed before the elements are published, so the styles are in place when the editors
    // draw their first lines.
    installEditorStyles(doc);
    setElements({
      container: container.current!,
      scrollArea: scrollArea.current!,
      editor: editor.current!,
      viewport: viewport.current!,
      selection: selection.current!,
      result: result.current!,
      carets: carets.current!,
      input: input.current!,
      link,
      contextMenu,
      lineFiller: createLineFiller(doc, atomicStylesOf(doc)),
    });
  }, [link, contextMenu]);

  // Focus inside the text always lands on the hidden input, without scrolling.
  const handleFocus = (e: React.FocusEvent) => {
    const area = scrollArea.current!;
    // React's focus event bubbles, so this handler also sees focus on the input itself. Moving the
    // focus runs it a second time with the input as target, and onFocus can therefore be called
    // twice for one press.
    if (e.target !== input.current) {
      const top = area.scrollTop;
      input.current!.focus({ preventScroll: true });
      area.scrollTop = top;
    }
    onFocusRef.current?.();
  };

  // The link popups stand outside the scroll area, so focus in their address field does not reach
  // handleFocus and is not pulled back to the hidden input.
  return (
    <EditorElementsContext.Provider value={elements}>
      <div className="editor-container" ref={container}>
        <div className={hidden ? "editor-scroll-area hidden" : "editor-scroll-area"} tabIndex={0} ref={scrollArea} onFocus={handleFocus}>
          <EditorContextMenu host={contextMenu}>
            <div className="editor" ref={editor}>
              <div className="viewport" ref={viewport}>
                <div className="selection" ref={selection} />
                <div className="result" data-testid="editor-result" ref={result} />
                <div className="carets" ref={carets} />
                <textarea className="native-input" tabIndex={-1} ref={input} autoCapitalize="off" autoComplete="off" spellCheck={false} />
              </div>
            </div>
          </EditorContextMenu>
        </div>
        <LinkPopups controller={link} layout={services.layout} />
      </div>
      {elements ? children : null}
    </EditorElementsContext.Provider>
  );
}
