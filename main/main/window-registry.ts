/*
 * Holds a tree of window handles and answers lookups by name, page id and recent focus. Lookups
 * flatten the tree depth first; those that hand out windows then filter out the closed ones, while
 * membership and removal go by handle identity and still see them. Focus is kept as a page id, so
 * once that window closes the lookup misses and falls back to a main window. Closing a window does
 * not take it out of the tree; `remove` does.
 */
import { BaseError } from "../../runtime/common/base-error";
import type { WindowHandle } from "./window-handle";

export class UnknownParentWindowError extends BaseError {
  constructor() {
    super("cannot find parent window in state");
  }
}

interface RegistryNode {
  readonly window: WindowHandle;
  readonly children: RegistryNode[];
}

/**
 * The open windows: main windows at the top level in the order they were added, child windows
 * under their parent, and the page id of the window focused last. Every walk skips windows that
 * have closed but stay registered (while quitting with remembered windows).
 */
export class WindowRegistry {
  private readonly top: RegistryNode[] = [];
  /**
   * Stands for no focus recorded yet, which sends both focus lookups to their fallback.
   */
  private lastFocusedId = -1;

  add(window: WindowHandle, parent?: WindowHandle): void {
    if (!parent) {
      if (!this.top.some((node) => node.window === window)) this.top.push({ window, children: [] });
      return;
    }
    // The parent may sit at any depth and may already be closed.
    const node = this.nodeOf(parent);
    if (!node) throw new UnknownParentWindowError();
    node.children.push({ window, children: [] });
  }

  remove(window: WindowHandle): void {
    const index = this.top.findIndex((node) => node.window === window);
    if (index !== -1) {
      // The node takes its whole subtree with it.
      this.top.splice(index, 1);
      return;
    }
    // `allNodes` returns a fresh array, so splicing children does not disturb this loop.
    for (const node of this.allNodes()) {
      const child = node.children.findIndex((c) => c.window === window);
      if (child !== -1) node.children.splice(child, 1);
    }
  }

  has(window: WindowHandle): boolean {
    return this.nodeOf(window) !== undefined;
  }

  isMainWindow(window: WindowHandle): boolean {
    return this.top.some((node) => node.window === window);
  }

  findByName(name: string): WindowHandle | undefined {
    return this.openNodes().find((node) => node.window.name === name)?.window;
  }

  findByPageId(pageId: number): WindowHandle | undefined {
    return this.openNodes().find((node) => node.window.getWebContentsId() === pageId)?.window;
  }

  getChildren(name: string): WindowHandle[] {
    // Searches closed windows too, so a parent that has just closed can still be asked for its
    // open children.
    const node = this.allNodes().find((n) => n.window.name === name);
    if (!node) throw new UnknownParentWindowError();
    return node.children.map((c) => c.window).filter((w) => !w.isClosed());
  }

  getMainWindows(): WindowHandle[] {
    return this.top.map((node) => node.window).filter((w) => !w.isClosed());
  }

  setLastFocused(window: WindowHandle): void {
    if (!window.isClosed()) this.lastFocusedId = window.getWebContentsId();
  }

  getLastUsedWindow(): WindowHandle | undefined {
    return this.findByPageId(this.lastFocusedId) ?? this.getMainWindows()[0];
  }

  getLastFocusedMainWindow(): WindowHandle | undefined {
    const mains = this.getMainWindows();
    // With main windows 1 and 2 and last focused id 3, this gives window 2; with none open,
    // undefined.
    return mains.find((w) => w.getWebContentsId() === this.lastFocusedId) ?? mains[mains.length - 1];
  }

  private nodeOf(window: WindowHandle): RegistryNode | undefined {
    return this.allNodes().find((node) => node.window === window);
  }

  private allNodes(): RegistryNode[] {
    const out: RegistryNode[] = [];
    const walk = (nodes: readonly RegistryNode[]) => {
      for (const node of nodes) {
        // Parents come before their children: `a` with child `c`, then `b`, gives a, c, b.
        out.push(node);
        walk(node.children);
      }
    };
    walk(this.top);
    return out;
  }

  private openNodes(): RegistryNode[] {
    return this.allNodes().filter((node) => !node.window.isClosed());
  }
}
