// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { surroundings } from "../test-support/with-providers";
import { ContextMenu, MenuItemDivider } from "./context-menu";
import { MenuList, MenuListContext, UnregisteredMenuItemError, type ItemHandle } from "./menu-list";
import { MenuItem, MenuItemContent } from "./menu-item";
import { MenuTriggerContext } from "./menu-trigger";
import { ShortcutsContext } from "./shortcuts-context";

// Unmounting also removes each list's keydown listener from the window, so a list from one test
// does not react to keys pressed in the next.
afterEach(cleanup);

const highlighted = (container: HTMLElement) => [...container.querySelectorAll(".menu-item--highlighted")].map((item) => item.textContent);
/**
 * The event is sent to the window itself, where the list listens, and `act` flushes the resulting
 * state updates before the test reads the DOM.
 */
const press = (key: string, init: KeyboardEventInit = {}) => act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init })));

describe("MenuList", () => {
  it("keeps document order whatever the mount order, and skips disabled entries and dividers", () => {
    const { wrap } = surroundings();
    function Late() {
      const [shown, setShown] = useState(false);
      // Hands the state setter to the test, so the entry can be mounted after its siblings have
      // already registered.
      Object.assign(window, { showLate: () => setShown(true) });
      return shown ? <MenuItem>Second</MenuItem> : null;
    }
    const view = render(
      wrap(
        <ContextMenu>
          <MenuItem>First</MenuItem>
          <Late />
          <MenuItem disabled>Off</MenuItem>
          <MenuItemDivider />
          <MenuItem>Third</MenuItem>
        </ContextMenu>,
      ),
    );
    // The registration order is now First, Third, Second, while the document order is First,
    // Second, Third.
    act(() => (window as unknown as { showLate: () => void }).showLate());
    const order: (string | null)[] = [];
    // The first press finds no highlight and lands on First; the fourth wraps round from Third.
    // Pushing the text of all highlighted items means that two highlights at once would also break
    // the comparison.
    for (let step = 0; step < 4; step += 1) {
      press("ArrowDown");
      order.push(...highlighted(view.container));
    }
    expect(order).toEqual(["First", "Second", "Third", "First"]);
  });

  it("swallows every key while mounted and chooses with the held modifiers", () => {
    const { wrap } = surroundings();
    const onSelect = vi.fn();
    const outer = vi.fn();
    // This listener is not a capturing one, so the list's capturing listener on the same window
    // runs first and can keep the key from it, although this one was added earlier.
    window.addEventListener("keydown", outer);
    render(
      wrap(
        <ContextMenu>
          <MenuItem onSelect={onSelect}>Only</MenuItem>
        </ContextMenu>,
      ),
    );
    press("a");
    // Gives Enter a target: with no highlight, moving up selects the last entry, which here is the
    // only one. Without this press Enter would choose nothing.
    press("ArrowUp");
    press("Enter", { shiftKey: true });
    window.removeEventListener("keydown", outer);
    expect(outer).not.toHaveBeenCalled();
    // No trigger surrounds the menu, so the default context runs the planned action during the key
    // press.
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0][0]).toMatchObject({ type: "chosen", byKeyboard: true, withShift: true, withAlt: false });
    expect(onSelect.mock.calls[0][0].button).toBeUndefined();
  });

  it("a handle used after its entry was unregistered throws", () => {
    const { wrap } = surroundings();
    let handle: ItemHandle | undefined;
    function Registering() {
      return (
        <MenuListContext.Consumer>
          {(list) => (
            <div
              ref={(element) => {
                // The inline ref callback is a new function on each render, so React may call it
                // again; the `handle` check keeps it to a single registration.
                if (element && list && !handle) handle = list.registerItem({}, { notifyHighlighted: () => undefined, notifyEvent: () => undefined }, element);
              }}
            />
          )}
        </MenuListContext.Consumer>
      );
    }
    render(wrap(<MenuList>{<Registering />}</MenuList>));
    // From here on the handle is dead, and `highlight` must throw before it touches the list.
    handle!.unregister();
    expect(() => handle!.highlight(false)).toThrow(UnregisteredMenuItemError);
    expect(() => handle!.highlight(false)).toThrow("Already unregistered MenuItem");
  });

  it("plans a chosen entry's action through the trigger's context; a disabled entry is never chosen", () => {
    const { wrap } = surroundings();
    // Collects the actions instead of running them, which makes the gap between choosing and
    // acting visible.
    const planned: (() => void)[] = [];
    const onSelect = vi.fn();
    const view = render(
      wrap(
        <MenuTriggerContext.Provider value={{ planAction: (action) => void planned.push(action) }}>
          <ContextMenu>
            <MenuItem onSelect={onSelect}>On</MenuItem>
            <MenuItem disabled onSelect={onSelect}>
              Off
            </MenuItem>
          </ContextMenu>
        </MenuTriggerContext.Provider>,
      ),
    );
    // `fireEvent` dispatches the click regardless of `pointer-events: none`, so this proves that
    // the disabled entry has no handler, not merely that its style blocks the pointer.
    fireEvent.click(view.getByText("Off"));
    fireEvent.click(view.getByText("On"));
    expect(onSelect).not.toHaveBeenCalled();
    expect(planned).toHaveLength(1);
    // Runs the action by hand, as a trigger would after closing.
    planned[0]();
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe("MenuItemContent", () => {
  const columns = (element: HTMLElement) => ({ check: element.querySelector("[data-check]") !== null });

  // The cases cover an explicit unchecked state beside an icon, an icon alone, and neither of
  // them; the last still reserves the column.
  it.each([
    [{ isChecked: false, icon: "page" as const }, true],
    [{ icon: "page" as const }, false],
    [{}, true],
  ])("%o has a check column: %s", (props, check) => {
    const { wrap } = surroundings();
    const view = render(wrap(<MenuItemContent {...props}>Label</MenuItemContent>));
    expect(columns(view.container)).toEqual({ check });
  });

  it("shows the command's shortcut from the keymap of its context, and nothing for a command without one", () => {
    const { wrap } = surroundings();
    const keymap = new Map([["window.new", "cmdOrCtrl+shift+n"]]);
    const view = render(
      wrap(
        <ShortcutsContext.Provider value={{ keymap, platform: "win" }}>
          <MenuItemContent command="window.new">New</MenuItemContent>
          <MenuItemContent command="app.none">None</MenuItemContent>
        </ShortcutsContext.Provider>,
      ),
    );
    const cells = [...view.container.querySelectorAll(".menu-item__shortcut")].map((cell) => cell.textContent);
    // The second cell exists but is empty, because the cell is rendered for any command and only
    // its text depends on the keymap.
    expect(cells).toEqual(["Ctrl+Shift+N", ""]);
  });

  it("draws a macOS shortcut as one cell per symbol", () => {
    const { wrap } = surroundings();
    const keymap = new Map([["window.new", "cmdOrCtrl+Shift+n"]]);
    const view = render(
      wrap(
        <ShortcutsContext.Provider value={{ keymap, platform: "mac" }}>
          <MenuItemContent command="window.new">New</MenuItemContent>
        </ShortcutsContext.Provider>,
      ),
    );
    const row = view.container.querySelector("[data-shortcut]")!;
    // `cmdOrCtrl` becomes the command symbol on this platform, and the letter is shown in upper
    // case in a cell of its own.
    expect([...row.children].map((cell) => cell.textContent)).toEqual(["⌘", "⇧", "N"]);
  });
});
