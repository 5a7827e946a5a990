// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { emptyViewLines, textTreeValues, type ViewLine } from "../model";
import { editorPage } from "../state/test-support/editor-page";
import { atomicStylesOf } from "./atomic-styles";
import { createCaretRenderer } from "./caret-renderer";
import { createLineFiller } from "./line-element";
import { createLinkPopupsController } from "./link-popups";
import { attachMouseSelection } from "./mouse-selection";
import { applyViewChanges, createViewLinesRenderer, MissingLineError } from "./view-lines-renderer";
import { attachWidthAndScroll } from "./width-and-scroll";

const linesOf = (page: ReturnType<typeof editorPage>) => textTreeValues(page.editorState().viewLines.viewTree) as ViewLine[];

/**
 * Each call builds its own container in the page. numbers and texts read the DOM when called, so
 * they show the result after the changes.
 */
function linesRenderer() {
  const result = document.createElement("div");
  document.body.appendChild(result);
  const renderer = createViewLinesRenderer(result, createLineFiller(document, atomicStylesOf(document)));
  const numbers = () => Array.from(result.children).map((c) => (c as HTMLElement).dataset.line);
  const texts = () => Array.from(result.children).map((c) => c.textContent);
  return { result, renderer, numbers, texts };
}

// The tests share one jsdom document, and elements left in it would pile up from test to test.
afterEach(() => {
  document.body.replaceChildren();
});

describe("view-lines renderer", () => {
  const page = editorPage([
    ["p", "one"],
    ["p", "two"],
    ["p", "three"],
  ]);
  // The first two lines end with a line break and the last one does not, which the expected texts
  // below rely on.
  const [a, b, c] = linesOf(page);

  // Each row holds a name, the changes, then the expected line numbers and texts. Inserting c at
  // index 1 moves "two" and "three" from 1 and 2 to 2 and 3, so the numbers read 0 to 3 in DOM
  // order.
  it.each([
    ["an insertion in the middle renumbers the later lines first", [{ type: "inserted", index: 1, viewLine: c! }], ["0", "1", "2", "3"], ["one\n", "three", "two\n", "three"]],
    ["an insertion at the end appends", [{ type: "inserted", index: 3, viewLine: a! }], ["0", "1", "2", "3"], ["one\n", "two\n", "three", "one\n"]],
    ["removing a middle line renumbers the rest", [{ type: "removed", index: 1 }], ["0", "1"], ["one\n", "three"]],
    ["removing the last line renumbers nothing", [{ type: "removed", index: 2 }], ["0", "1"], ["one\n", "two\n"]],
    ["a change refills one line", [{ type: "changed", index: 0, viewLine: b! }], ["0", "1", "2"], ["two\n", "two\n", "three"]],
  ] as const)("%s", (_name, changes, numbers, texts) => {
    const r = linesRenderer();
    r.renderer.render([a!, b!, c!]);
    // The 3 is the number of lines before the changes, and the result is the number after them: 4
    // for an insertion, 2 for a removal, 3 for a change.
    const count = applyViewChanges(r.renderer, changes as never, 3);
    expect(count).toBe(numbers.length);
    expect(r.numbers()).toEqual(numbers);
    // The drawn text leaves out nothing but the helpers; line breaks are part of the view line.
    expect(r.texts().map((t) => t?.replace(/\n?$/, ""))).toEqual(texts.map((t) => t.replace(/\n$/, "")));
  });

  it("a missing line is an error that names its index", () => {
    const r = linesRenderer();
    r.renderer.render([a!]);
    expect(() => r.renderer.changeLine(4, a!)).toThrow(new MissingLineError(4));
    expect(() => r.renderer.changeLine(4, a!)).toThrow("expect line with data-line: 4 to exist");
    expect(() => r.renderer.removeLine(4)).not.toThrow();
  });

  it("page text is drawn as text, never as markup", () => {
    const p = editorPage('<img src=x onerror="alert(1)"><b>bold</b>');
    const r = linesRenderer();
    r.renderer.render(linesOf(p));
    // Had the string been parsed as HTML, the query would find an element. The text check then
    // shows that the tags survive as visible characters.
    expect(r.result.querySelector("img, b")).toBeNull();
    expect(r.result.textContent).toBe('<img src=x onerror="alert(1)"><b>bold</b>');
  });

  it("list items get their helper only on the first view line; check boxes tell their state", () => {
    const p = editorPage([
      ["cli", "done", { checked: true }],
      ["oli", "first"],
      ["oli", "second"],
    ]);
    const r = linesRenderer();
    r.renderer.render(linesOf(p));
    const box = r.result.querySelector(".cli-helper")!;
    expect(box.getAttribute("role")).toBe("checkbox");
    expect(box.getAttribute("aria-checked")).toBe("true");
    // The ordered items are numbered from 1 although a check box item stands before them.
    expect(Array.from(r.result.querySelectorAll(".oli-helper")).map((e) => e.textContent)).toEqual(["1.", "2."]);
  });
});

describe("caret renderer and the hidden input", () => {
  // A fresh input for each test matters here, because the renderer keeps track of composition
  // through events on it.
  const setUp = () => {
    const carets = document.createElement("div");
    const area = document.createElement("div");
    const input = document.createElement("textarea");
    document.body.append(area, carets, input);
    return { carets, input, renderer: createCaretRenderer(carets, area, input) };
  };

  it("empties the input on a render, but never while an input method composes", () => {
    const page = editorPage("hello");
    const s = page.editorState();
    const { input, renderer } = setUp();
    // Each call passes the same state, so a different outcome can come only from the composition
    // events between the calls.
    const render = () => renderer.render(s.selection, s.remoteClients, s.viewLines, s.explicitInlines, s.implicitInlines);
    input.dispatchEvent(new Event("compositionstart"));
    // A synthetic compositionstart puts no text into the input, so the half-composed text is set
    // by hand. Clearing it during composition would break what the user is typing.
    input.value = "にほ";
    render();
    expect(input.value).toBe("にほ");
    input.dispatchEvent(new Event("compositionend"));
    render();
    expect(input.value).toBe("");
  });

  it("a remote caret takes a visible slot from any integer order and shows no markup in its name", () => {
    const page = editorPage("hello");
    const s = page.editorState();
    const { carets, renderer } = setUp();
    // The orders lie below zero and far above the slot numbers. The expected classes fit a
    // remainder modulo 7 that is kept non-negative: -1 + 7 = 6 and 15 - 14 = 1.
    const clients = { a: { clientId: "a", order: -1, name: "<i>x</i>" }, b: { clientId: "b", order: 15, name: "b" } };
    renderer.render(s.selection, clients, s.viewLines, s.explicitInlines, s.implicitInlines);
    expect(Array.from(carets.querySelectorAll(".remote-caret")).map((e) => e.className)).toEqual(["caret remote-caret u6", "caret remote-caret u1"]);
    // Without a selection a remote caret is one line high at the top.
    expect((carets.querySelector(".remote-caret") as HTMLElement).style.height).toBe("24px");
  });
});

describe("mouse selection", () => {
  it("a move while selecting over a view without lines leaves the selection and raises nothing", () => {
    const page = editorPage("ab");
    // selecting is on and the move below holds the primary button, so the handler gets past its
    // first guard and has to cope with a view that has no lines.
    const state = { ...page.handle.state(), selecting: true, viewLines: emptyViewLines() };
    const editorEl = document.createElement("div");
    const updateSelection = vi.fn();
    const errors: unknown[] = [];
    // An exception in a listener does not come out of dispatchEvent; it is reported as an error
    // event on the window. Collecting those events is how the test can tell that nothing was
    // raised.
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      e.preventDefault();
    };
    window.addEventListener("error", onError);
    const listeners = attachMouseSelection(
      { getState: () => state, changeDispatcher: { updateSelection } as never, viewportEl: editorEl, editorEl },
      page.layout,
    );
    document.dispatchEvent(new MouseEvent("mousemove", { buttons: 1, clientX: 5, clientY: 5 }));
    // Two of the listeners sit on the document, which emptying the body after each test does not
    // reach.
    listeners.dispose();
    window.removeEventListener("error", onError);
    expect(errors).toEqual([]);
    expect(updateSelection).not.toHaveBeenCalled();
  });
});

describe("width and scroll tracking", () => {
  it("an unchanged width lays nothing out; notifications of one frame come to one measurement", () => {
    // Frames are queued instead of run, so the test decides when a frame happens and can count how
    // many were asked for.
    const frames: (() => void)[] = [];
    vi.stubGlobal("requestAnimationFrame", (f: () => void) => frames.push(f));
    // The stubbed observer hands its callback out through this variable, and calling notify then
    // stands for a resize.
    let notify: () => void = () => undefined;
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          notify = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const viewport = document.createElement("div");
    const scrollArea = document.createElement("div");
    let width = 600;
    // The function reads width at call time, so assigning the variable later changes what the next
    // measurement sees.
    viewport.getBoundingClientRect = () => ({ width }) as DOMRect;
    const changeWidth = vi.fn();
    const saveScrollPosition = vi.fn();
    const tracking = attachWidthAndScroll({
      viewportEl: viewport,
      scrollAreaEl: scrollArea,
      hasState: () => true,
      currentWidth: () => 600,
      changeWidth,
      saveScrollPosition,
    });
    notify();
    notify();
    expect(frames).toHaveLength(1);
    // The frame measures 600, which equals currentWidth, so no change is reported.
    frames.shift()!();
    expect(changeWidth).not.toHaveBeenCalled();
    // Now 500 differs from the current 600. Two notifications still lead to one call, made with
    // the newly measured width.
    width = 500;
    notify();
    notify();
    frames.shift()!();
    expect(changeWidth).toHaveBeenCalledTimes(1);
    expect(changeWidth).toHaveBeenCalledWith(500);
    scrollArea.dispatchEvent(new Event("scroll"));
    scrollArea.dispatchEvent(new Event("scroll"));
    // The earlier frames were shifted out of the queue, so this length counts the scroll events
    // alone: two events, one frame, one save.
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(saveScrollPosition).toHaveBeenCalledTimes(1);
    tracking.dispose();
    // The stubs are global and would otherwise stay in place for later tests.
    vi.unstubAllGlobals();
  });
});

describe("link popups", () => {
  it("edit while the link editor is open changes nothing; opening it closes the preview", () => {
    const popups = createLinkPopupsController();
    const changes = vi.fn();
    popups.subscribe(changes);
    popups.preview(3);
    popups.edit();
    expect(popups.getSnapshot()).toMatchObject({ editing: true, previewAt: undefined });
    // Counting from here leaves open how many notifications the steps above made. What matters is
    // that a second edit, and a preview while editing, add none.
    const before = changes.mock.calls.length;
    popups.edit();
    popups.preview(5);
    expect(changes.mock.calls.length).toBe(before);
    // Cleanup has to end editing too, since the snapshot still has it on at this point.
    popups.cleanup();
    expect(popups.getSnapshot()).toMatchObject({ editing: false, previewAt: undefined });
  });
});
