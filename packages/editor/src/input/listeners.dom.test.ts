// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { editorPage } from "../state/test-support/editor-page";
import { attachComposition } from "./composition";
import { attachEditorCommands } from "./editor-commands";
import { attachTypingKeys } from "./typing-keys";

/** A hidden textarea with the editor's listeners in the editor's order, over a real store. */
function setup(text: string | Parameters<typeof editorPage>[0] = "") {
  // Everything is attached to a single page handle, so keys, typed text and compositions act on
  // one store, which the tests then read through page.
  const page = editorPage(text);
  const input = document.createElement("textarea");
  input.className = "native-input";
  document.body.append(input);
  // The platform is fixed so that key combinations resolve alike on whatever machine runs the
  // tests. When it is left out, handleTypingKey asks getPlatformName().
  const options = { editor: page.handle, layout: page.layout, platform: "other" as const };
  // Listeners on one element run in the order they were added, so this order decides which group
  // sees a keydown first.
  const groups = [attachEditorCommands(input, options), attachTypingKeys(input, options), attachComposition(input, options)];
  const key = (key: string, init: KeyboardEventInit = {}) => {
    // Without cancelable, preventDefault() has no effect and the defaultPrevented checks below
    // could not succeed.
    const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
    input.dispatchEvent(event);
    return event;
  };
  // A scripted beforeinput inserts nothing by itself, so text that reaches the page was written by
  // a listener.
  const type = (data: string) => {
    const event = new InputEvent("beforeinput", { data, inputType: "insertText", bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    return event;
  };
  const compose = (type: "compositionstart" | "compositionupdate" | "compositionend", data = "") =>
    input.dispatchEvent(new CompositionEvent(type, { data, bubbles: true }));
  const caret = () => page.editorState().selection.head.position;
  return { page, input, key, type, compose, caret, dispose: () => groups.forEach((g) => g.dispose()) };
}

afterEach(() => document.body.replaceChildren());

describe("the hidden input's listeners drive the store", () => {
  it("types, splits a line, moves the caret and deletes, cancelling the defaults they replace", () => {
    const { page, key, type, caret } = setup("");
    page.select(0);
    for (const ch of "hi") expect(type(ch).defaultPrevented).toBe(true);
    expect(key("Enter").defaultPrevented).toBe(true);
    type("yo");
    // The line break takes position 2, "yo" takes 3 and 4, and the caret ends behind them at 5.
    expect([page.syncText(), page.editorText(), caret()]).toEqual(["hi\nyo", "hi\nyo", 5]);
    expect(key("ArrowLeft").defaultPrevented).toBe(true);
    // The arrow moved the caret from 5 to 4, so this removes the "y" at 3 and leaves the caret
    // there.
    key("Backspace");
    expect([page.syncText(), caret()]).toEqual(["hi\no", 3]);
    // With Shift the anchor stays at 3 while the head crosses the line break to 2, the end of
    // "hi".
    key("ArrowLeft", { shiftKey: true });
    expect(page.editorState().selection.anchor.position).toBe(3);
    expect(caret()).toBe(2);
  });

  it("leaves Space's default to the input so the space arrives as text", () => {
    const { page, key, type } = setup("a");
    page.select(1);
    // The table's entry for Space links an address but cancels nothing. Cancelling the keydown
    // would keep the browser from sending the beforeinput that carries the space.
    expect(key(" ").defaultPrevented).toBe(false);
    type(" ");
    expect(page.syncText()).toBe("a ");
  });

  it("writes a composition as it grows, ignores its keys, and commits what compositionend brings", () => {
    const { page, key, compose, caret } = setup("a");
    page.select(1);
    compose("compositionstart");
    compose("compositionupdate", "k");
    expect(key("Enter", { isComposing: true }).defaultPrevented).toBe(false);
    expect(key("Backspace", { keyCode: 229 } as KeyboardEventInit).defaultPrevented).toBe(false);
    // This key has neither the isComposing flag nor key code 229, so only the composition begun
    // above can keep it from being handled.
    expect(key("ArrowLeft").defaultPrevented).toBe(false);
    compose("compositionupdate", "ka");
    compose("compositionend", "か");
    // The final "か" takes the place of "ka" instead of following it, so the caret is at 1 + 1 = 2.
    expect([page.syncText(), page.editorText(), caret(), page.editorState().inComposition]).toEqual(["aか", "aか", 2, false]);
  });

  it("turns typed text holding line breaks into blocks", () => {
    const { page, type } = setup("a");
    page.select(1);
    type("b\nc");
    expect(page.blocks().map((b) => b.type)).toEqual(["p", "p"]);
    expect(page.syncText()).toBe("ab\nc");
  });

  it("stops listening once disposed", () => {
    const { page, key, type, dispose } = setup("a");
    page.select(1);
    dispose();
    type("x");
    // A listener left behind would show up here: the "x" would be in the text, or Backspace would
    // be cancelled.
    expect(key("Backspace").defaultPrevented).toBe(false);
    expect(page.syncText()).toBe("a");
  });
});
