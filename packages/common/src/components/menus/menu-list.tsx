/*
 * Runs one menu's list: it keeps the entries in order, tracks which one is highlighted and turns
 * window key presses into cursor moves or menu events. Items register through the context and get
 * a handle that works until they unregister. An event goes to the item first, then to the list's
 * handlers, then to the surrounding inspector, and can be stopped after each step. The state lives
 * in a ListModel outside React state, and items learn of highlight changes through their control.
 */
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from "react";
import { BaseError } from "../../../../../runtime/common/base-error";
import { Box } from "../primitives/box";
import { deliver, MenuChosenEvent, MenuEvent, modifiersOf, type ChosenModifiers, type MenuEventHandlers } from "./menu-event";
import { MenuListInspectorContext, type CursorDirection, type InspectedList } from "./menu-list-inspector";

export class UnregisteredMenuItemError extends BaseError {
  constructor() {
    super("Already unregistered MenuItem");
  }
}

export interface HighlightInfo {
  readonly byKeyboard: boolean;
  readonly direction?: CursorDirection;
  readonly prevCursorLocation?: number;
}

/** What a list tells the item it holds. */
export interface ItemControl {
  notifyHighlighted(highlighted: boolean, info: HighlightInfo): void;
  notifyEvent(event: MenuEvent): void;
}

export interface ItemProps {
  readonly index?: number;
}

export interface ItemHandle {
  highlight(byKeyboard: boolean): void;
  unhighlight(): void;
  itemChosen(modifiers: ChosenModifiers): void;
  takeKeyboard(): void;
  releaseKeyboard(): void;
  lockHighlight(): void;
  unlockHighlight(): void;
  moveCursor(direction: CursorDirection, prevCursorLocation?: number): void;
  updateProps(props: ItemProps): void;
  unregister(): void;
}

export interface MenuListContextValue {
  registerItem(props: ItemProps, control: ItemControl, element: HTMLElement): ItemHandle;
}

export const MenuListContext = createContext<MenuListContextValue | null>(null);

interface Entry {
  props: ItemProps;
  readonly control: ItemControl;
  readonly element: HTMLElement;
}

/** Where an entry goes: by explicit index when it has one, else by document order. */
function insertionPoint(entries: readonly Entry[], entry: Entry): number {
  // With an index, the entry goes before the first one whose index is greater, so equal indexes
  // keep insertion order: into 0, 2, 2 an index of 1 goes to position 1 and another 2 to the end.
  // Without one, it goes before the first entry that follows it in the document.
  const { index } = entry.props;
  const found =
    index === undefined
      ? entries.findIndex((other) => Boolean(entry.element.compareDocumentPosition(other.element) & Node.DOCUMENT_POSITION_FOLLOWING))
      : entries.findIndex((other) => other.props.index !== undefined && other.props.index > index);
  return found === -1 ? entries.length : found;
}

const arrowKeys: Readonly<Record<string, CursorDirection>> = { ArrowUp: "up", ArrowDown: "down" };

/**
 * The registry and highlight of one menu's entries. The three marks (natural
 * highlight, locked highlight, the entry holding the keyboard) point at
 * entries, so they follow their entries through insertions and removals.
 */
class ListModel implements InspectedList {
  entries: Entry[] = [];
  natural: Entry | undefined;
  locked: Entry | undefined;
  keyboard: Entry | undefined;

  /**
   * Both arguments are functions, so a model that is created once still reads the handlers and
   * inspector of the latest render.
   */
  constructor(private readonly handlers: () => MenuEventHandlers, private readonly inspector: () => { dispatchEvent(event: MenuEvent): void } | null) {}

  /**
   * A lock hides the natural highlight without erasing it.
   */
  shown = () => this.locked ?? this.natural;

  private position = (entry: Entry | undefined) => (entry ? this.entries.indexOf(entry) : -1);

  /**
   * A keyboard move breaks the lock, while a pointer move under a lock is only remembered. With A
   * locked, pointing at B notifies nobody; a later unlock then switches the highlight from A to B.
   */
  setNatural(entry: Entry | undefined, info: HighlightInfo): void {
    const before = this.shown();
    if (this.locked && info.byKeyboard) this.locked = undefined;
    this.natural = entry;
    if (this.locked) return;
    if (entry) entry.control.notifyHighlighted(true, info);
    // `before` was read ahead of the changes, so it is the entry the user actually saw
    // highlighted, locked or not.
    if (before && before !== entry) before.control.notifyHighlighted(false, { byKeyboard: info.byKeyboard });
  }

  setLock(entry: Entry | undefined): void {
    if (this.locked === entry) return;
    const before = this.shown();
    this.locked = entry;
    // Unlocking with no natural highlight to fall back on keeps the same entry lit as the natural
    // one. Nothing changes on screen, so nobody is notified.
    if (!entry && !this.natural) {
      this.natural = before;
      return;
    }
    const after = this.shown();
    if (before === after) return;
    before?.control.notifyHighlighted(false, { byKeyboard: false });
    after?.control.notifyHighlighted(true, { byKeyboard: false });
  }

  moveCursor(direction: CursorDirection, prevCursorLocation?: number): void {
    const count = this.entries.length;
    if (count === 0) return;
    const at = this.position(this.natural);
    // Wraps at both ends, and -1 means no highlight. With three entries, down goes from 2 or -1 to
    // 0, and up goes from 0 or -1 to 2.
    const next = direction === "down" ? (at === -1 || at === count - 1 ? 0 : at + 1) : at <= 0 ? count - 1 : at - 1;
    this.setNatural(this.entries[next], { byKeyboard: true, direction, prevCursorLocation });
  }

  dispatchFrom(entry: Entry, event: MenuEvent): void {
    entry.control.notifyEvent(event);
    if (event.cancelBubble) return;
    deliver(this.handlers(), event);
    if (event.cancelBubble) return;
    this.inspector()?.dispatchEvent(event);
  }

  onKeyDown = (event: KeyboardEvent): void => {
    // Both calls come before any check, so keys are swallowed even when the list is empty or an
    // entry holds the keyboard. Other capturing listeners on the window still run, which lets a
    // nested list see the same key.
    event.preventDefault();
    event.stopPropagation();
    // While an entry has taken the keyboard, this list leaves the key alone.
    if (this.keyboard || this.entries.length === 0) return;
    const direction = arrowKeys[event.key];
    if (direction) return this.moveCursor(direction);
    const shown = this.shown();
    if (!shown) return;
    if (event.key === "Enter" || event.key === " ") this.dispatchFrom(shown, new MenuChosenEvent(modifiersOf(event)));
    else if (event.key === "ArrowLeft") this.dispatchFrom(shown, new MenuEvent("left"));
    else if (event.key === "ArrowRight") this.dispatchFrom(shown, new MenuEvent("right"));
  };

  insert(entry: Entry): void {
    const at = insertionPoint(this.entries, entry);
    this.entries = [...this.entries.slice(0, at), entry, ...this.entries.slice(at)];
  }

  remove(entry: Entry): void {
    this.entries = this.entries.filter((other) => other !== entry);
  }

  register(props: ItemProps, control: ItemControl, element: HTMLElement): ItemHandle {
    const entry: Entry = { props, control, element };
    this.insert(entry);
    let live = true;
    const alive = () => {
      if (!live) throw new UnregisteredMenuItemError();
    };
    return {
      highlight: (byKeyboard) => {
        alive();
        this.setNatural(entry, { byKeyboard });
      },
      unhighlight: () => {
        alive();
        // Ignored unless this entry is still the natural one, so a late call from the old entry
        // cannot clear the highlight of its successor.
        if (this.natural === entry) this.setNatural(undefined, { byKeyboard: false });
      },
      itemChosen: (modifiers) => {
        alive();
        this.dispatchFrom(entry, new MenuChosenEvent(modifiers));
      },
      takeKeyboard: () => {
        alive();
        this.keyboard = entry;
      },
      releaseKeyboard: () => {
        alive();
        if (this.keyboard === entry) this.keyboard = undefined;
      },
      lockHighlight: () => {
        alive();
        this.setLock(entry);
      },
      unlockHighlight: () => {
        alive();
        if (this.locked === entry) this.setLock(undefined);
      },
      moveCursor: (direction, prevCursorLocation) => {
        alive();
        this.moveCursor(direction, prevCursorLocation);
      },
      updateProps: (next) => {
        alive();
        const moved = next.index !== entry.props.index;
        entry.props = next;
        // Only a changed index moves the entry. The same object is put back, so the marks that
        // point at it stay valid.
        if (moved) {
          this.remove(entry);
          this.insert(entry);
        }
      },
      unregister: () => {
        alive();
        // Set before the cleanup, so any later call on this handle, including a second
        // `unregister`, throws.
        live = false;
        this.remove(entry);
        if (this.natural === entry) this.natural = undefined;
        if (this.locked === entry) this.locked = undefined;
        if (this.keyboard === entry) this.keyboard = undefined;
      },
    };
  }
}

export interface MenuListOperations {
  moveCursor(direction: CursorDirection): void;
  hasHighlight(): boolean;
}

export type MenuListProps = MenuEventHandlers & {
  readonly children?: ReactNode;
  readonly listRef?: { current: MenuListOperations | null };
};

/** The keyboard-driven list of a menu: while mounted it takes every key of the window. */
export function MenuList({ children, listRef, ...handlers }: MenuListProps) {
  const inspector = useContext(MenuListInspectorContext);
  const latest = useRef({ handlers, inspector });
  latest.current = { handlers, inspector };
  const model = useMemo(
    () =>
      new ListModel(
        () => latest.current.handlers,
        () => latest.current.inspector,
      ),
    [],
  );
  // Renewed on each render; `hasHighlight` also counts a locked entry.
  if (listRef) listRef.current = { moveCursor: (direction) => model.moveCursor(direction), hasHighlight: () => model.shown() !== undefined };
  const context = useMemo<MenuListContextValue>(() => ({ registerItem: (props, control, element) => model.register(props, control, element) }), [model]);

  useEffect(() => {
    // The capture flag lets the list act before handlers deeper in the page. Removal must pass the
    // same flag, or the listener would stay.
    window.addEventListener("keydown", model.onKeyDown, true);
    return () => window.removeEventListener("keydown", model.onKeyDown, true);
  }, [model]);

  useEffect(() => {
    if (!inspector) return;
    // The model itself is registered, so the inspector can move this list's cursor; the cleanup
    // passes the same object, which is how the inspector finds it.
    inspector.registerMenuList(model);
    return () => inspector.unregisterMenuList(model);
  }, [inspector, model]);

  return (
    <MenuListContext.Provider value={context}>
      <Box isVertical nativeProps={{ role: "menu" }}>
        {children}
      </Box>
    </MenuListContext.Provider>
  );
}
