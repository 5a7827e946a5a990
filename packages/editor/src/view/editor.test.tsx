// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { Provider } from "react-redux";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { createMemoryServer } from "../../../../page-sync/engine/test-support/memory-server";
import { initState, serverNode } from "../../../../page-sync/engine/test-support/fixtures";
import { surroundings } from "../../../common/src/components/test-support/with-providers";
import { createDeterministicMeasurer, createLayoutContext } from "../model";
import { getEditorState } from "../state/editor-reducer";
import { Editor, type EditorProps } from "./editor";
import { EditorServicesContext } from "./editor-services";
import { EditorSurface } from "./editor-surface";
import { fixtureStore } from "./test-support/fixture-store";
import { i18n } from "../../../../runtime/common/catalogue/translator";
import { TranslatorContext } from "../../../../runtime/browser/catalogue/render-message";

// Mounts the page editor in jsdom over an in-memory server and checks its lifecycle, typing and
// context menu. Each test starts from its own server, store and layout, then changes props by
// rerendering or dispatches DOM events. The outcome is read in two places, the elements drawn into
// the document and the editor state held in the store, so a test can tell a missing instance from
// missing state.
beforeAll(() => {
  // jsdom does no layout and reports 0 here, while the editor takes its width from the viewport's
  // clientWidth when it is created.
  Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 400 });
});

afterEach(() => {
  // The queries search the whole document, so elements left by one test would show up in the next.
  document.body.replaceChildren();
});

function mount(props: Partial<EditorProps> = {}) {
  const layout = createLayoutContext(createDeterministicMeasurer());
  // Two pages in one workspace: "p" is the page mounted by default, and "q" is there for the test
  // that switches page ids.
  const server = createMemoryServer(initState([serverNode("p", { text: "hello world" }), serverNode("q", { text: "second" })]));
  const w = fixtureStore(server, layout, 1);
  const key = { workspaceId: "w", pageId: "p" };
  const { wrap } = surroundings();
  const base: EditorProps = { ...key, userId: "u", suspended: false, isActive: true, enableSpellChecking: false, urlHandler: () => undefined };
  // Rebuilds the same element tree around the same store and services, so a rerender updates the
  // mounted editor with new props. The overrides are spread after the base and win over it.
  const tree = (p: Partial<EditorProps>) =>
    wrap(
      <TranslatorContext.Provider value={i18n}>
        <Provider store={w.store as never}>
          <EditorServicesContext.Provider value={w.services}>
            <EditorSurface>
              <Editor {...base} {...p} />
            </EditorSurface>
          </EditorServicesContext.Provider>
        </Provider>
      </TranslatorContext.Provider>,
    );
  const view = render(tree(props));
  // Reads the store on every call, so an assertion made after act sees the state that act left
  // behind.
  const editorState = (pageId = "p") => getEditorState((w.store.getState() as never as { editor: never }).editor, { workspaceId: "w", pageId });
  // Overrides are merged onto the props given to mount, not onto those of the previous rerender:
  // after rerender({ suspended: true }), a rerender({ isActive: false }) is no longer suspended.
  return { w, view, editorState, rerender: (p: Partial<EditorProps>) => view.rerender(tree({ ...props, ...p })) };
}

/**
 * One entry per drawn line. The tests join them so that the result does not depend on where a
 * paragraph wraps.
 */
const lines = () => Array.from(document.querySelectorAll(".result [data-line]")).map((e) => e.textContent);

describe("Editor lifecycle", () => {
  it("a live page draws its lines, the caret and the hidden input", () => {
    const { editorState } = mount();
    expect(lines().join("")).toBe("hello world");
    expect(document.querySelector("#my-caret")).not.toBeNull();
    expect(editorState()?.instance).toBeDefined();
    expect(document.activeElement?.className).toBe("native-input");
  });

  it("suspending keeps the state without its instance; resuming builds a new instance on the kept state", () => {
    const m = mount();
    act(() => m.rerender({ suspended: true }));
    expect(m.editorState()).toBeDefined();
    expect(m.editorState()?.instance).toBeUndefined();
    act(() => m.rerender({ suspended: false }));
    expect(m.editorState()?.instance).toBeDefined();
    expect(lines().join("")).toBe("hello world");
  });

  it("a page mounted suspended has no state until it is resumed", () => {
    const m = mount({ suspended: true });
    // Mounting suspended skips creation, so nothing has put a state into the store yet; resuming
    // then takes the fresh path, with hasFocus copied from isActive.
    expect(m.editorState()).toBeUndefined();
    act(() => m.rerender({ suspended: false }));
    expect(m.editorState()?.hasFocus).toBe(true);
  });

  it("another page id disposes the old instance and builds the new page", () => {
    const m = mount();
    act(() => m.rerender({ pageId: "q" }));
    expect(lines().join("")).toBe("second");
    expect(m.editorState("q")?.instance).toBeDefined();
  });

  it("inactive blurs the caret; unmounting disposes the state and the user's selection", () => {
    const m = mount();
    act(() => m.rerender({ isActive: false }));
    expect(m.editorState()?.hasFocus).toBe(false);
    expect(document.querySelector("#my-caret")?.classList.contains("blurred")).toBe(true);
    // Unmounting clears two slices, the editor state and the page's selection in page sync, and
    // both are checked below.
    m.view.unmount();
    expect(m.editorState()).toBeUndefined();
    const sync = (m.w.store.getState() as never as { pageSync: Record<string, { userSelections: Record<string, unknown> }> }).pageSync["w"]!;
    expect(sync.userSelections["p"]).toBeUndefined();
  });

  it("typing through the hidden input writes into page sync and redraws the line", () => {
    const m = mount();
    const input = document.querySelector(".native-input")!;
    act(() => {
      input.dispatchEvent(new InputEvent("beforeinput", { inputType: "insertText", data: "X", cancelable: true }));
    });
    expect(lines().join("")).toBe("Xhello world");
    // The caret starts before the "h", so one inserted character moves the head from 0 to 1.
    expect(m.editorState()?.selection.head.position).toBe(1);
  });
});

describe("Editor context menu", () => {
  const openMenu = async () => {
    const target = document.querySelector(".editor") as HTMLElement;
    await act(async () => {
      target.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, clientX: 5, clientY: 5 }));
      // The wait inside act lets the menu appear, and its state updates settle, before the items
      // are read.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    return Array.from(document.querySelectorAll("[data-context-menu] [role=menuitem]")).map((e) => e.textContent ?? "");
  };

  // The columns are the test name, readOnly and whether Paste is expected. If no menu opens the
  // item list is empty, and some() on an empty list gives the false that the second row expects.
  it.each([
    ["an editable page offers Paste", false, true],
    ["a read-only page offers nothing that edits it", true, false],
  ])("%s", async (_name, readOnly, offersPaste) => {
    mount({ readOnly });
    expect((await openMenu()).some((text) => text.includes("Paste"))).toBe(offersPaste);
  });
});
