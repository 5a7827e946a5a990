// @vitest-environment jsdom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStyleRenderer, StyleProvider } from "../../../packages/common/src";
import { CompanyAvatar, CounterAvatar, RemoteUserAvatar, UserAvatar } from "./Avatar";
import { initialsFontSize, initialsOf } from "./initials";

/** Pictures that load or fail only when the test says so. */
class FakeImage {
  /**
   * Holds the fakes in the order of their construction, so a test can find the one for a source
   * and fire its handlers by hand.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = "";
  constructor() {
    FakeImage.made.push(this);
  }
}

beforeEach(() => {
  FakeImage.made = [];
  // Must be in place before a render, because usePictureState calls `new Image()` from its effect.
  vi.stubGlobal("Image", FakeImage);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const renderer = createStyleRenderer();
const shown = (ui: React.ReactElement) => render(<StyleProvider renderer={renderer}>{ui}</StyleProvider>);
/**
 * Works only after the avatar's effect has run, since that is what sets `src`; an unknown source
 * gives undefined despite the type.
 */
const image = (src: string) => FakeImage.made.find((i) => i.src === src)!;

describe("initials", () => {
  // The family emoji is several code points but one grapheme, so it stays whole. "double  space"
  // splits into "double", "" and "space"; the first two are taken, and the empty one adds no
  // letter but still counts as a word.
  it.each([
    ["Blue River Stone", 2, "BR", 2],
    ["ada", 2, "A", 1],
    ["Acme Corp", 1, "A", 1],
    ["", 2, "", 0],
    ["ñandú émile", 2, "ÑÉ", 2],
    ["👩‍👩‍👧 family", 2, "👩‍👩‍👧F", 2],
    ["double  space", 2, "D", 2],
  ])("%j takes %i words: %j", (text, count, initials, words) => {
    expect(initialsOf(text, count)).toEqual({ text: initials, words });
  });

  it("picks the one-letter size for at most one word", () => {
    // Zero words take the one-letter size, 15 at size 24; size 48 uses 30 for both cases.
    expect([initialsFontSize(40, 1), initialsFontSize(40, 2), initialsFontSize(24, 0), initialsFontSize(48, 2)]).toEqual([22, 17, 15, 30]);
  });
});

describe("avatars", () => {
  it("keeps the initials when the picture fails and replaces them when it loads", async () => {
    const failing = shown(<UserAvatar src="a.png">Ada Lovelace</UserAvatar>);
    expect(failing.container.textContent).toBe("AL");
    // The optional call matters: the hook sets the handlers to null when its effect is cleaned up.
    await act(async () => image("a.png").onerror?.());
    expect(failing.container.querySelector("img")).toBeNull();
    expect(failing.container.textContent).toBe("AL");
    cleanup();
    const loading = shown(<UserAvatar src="b.png">Ada Lovelace</UserAvatar>);
    await act(async () => image("b.png").onload?.());
    expect(loading.container.querySelector("img")?.getAttribute("src")).toBe("b.png");
    expect(loading.container.textContent).toBe("");
  });

  it("ignores the late answer for a source it no longer shows", async () => {
    const view = shown(<UserAvatar src="old.png">Ada Lovelace</UserAvatar>);
    // The new source runs the effect's cleanup, which detaches the handlers of old.png, so the
    // late load below reaches nothing.
    view.rerender(
      <StyleProvider renderer={renderer}>
        <UserAvatar src="new.png">Ada Lovelace</UserAvatar>
      </StyleProvider>,
    );
    await act(async () => image("old.png").onload?.());
    expect(view.container.querySelector("img")).toBeNull();
    await act(async () => image("new.png").onload?.());
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("new.png");
  });

  it("draws a company with one initial, rounded, picture and initials alike", async () => {
    const view = shown(<CompanyAvatar src="c.png">Acme Corp</CompanyAvatar>);
    const initials = view.container.firstElementChild as HTMLElement;
    expect(initials.textContent).toBe("A");
    // Read while the initials are still shown, because the loaded picture replaces this element;
    // the same value is then expected of the picture.
    const radius = getComputedStyle(initials).borderRadius;
    expect(radius).not.toBe("50%");
    await act(async () => image("c.png").onload?.());
    expect(getComputedStyle(view.container.querySelector("img")!).borderRadius).toBe(radius);
  });

  it("collaborators and counters never load a picture", () => {
    const view = shown(
      <>
        <RemoteUserAvatar order={2}>Grace Hopper</RemoteUserAvatar>
        <CounterAvatar>+3 more</CounterAvatar>
      </>,
    );
    // "GH" comes from the collaborator and "+M" from the counter.
    expect(view.container.textContent).toBe("GH+M");
    expect(FakeImage.made).toEqual([]);
  });
});
