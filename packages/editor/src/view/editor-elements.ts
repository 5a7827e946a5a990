// The shared elements of a window's editor surface, handed to every page's editor.
import { createContext } from "react";
import type { EditorMenuInstance } from "../links/menu-entries";
import type { LineFiller } from "./line-element";

/** What the pages' editors drive of the link popups. */
export interface LinkPopupsApi {
  setEditorReady(instance: unknown): void;
  preview(position: number): void;
  closePreview(): void;
  edit(): void;
  cleanup(): void;
}

/** The editor's context-menu host; the menu itself lives with the link and clipboard operations. */
export interface ContextMenuApi {
  setEditorReady(instance: EditorMenuInstance): void;
  cleanup(): void;
}

export interface EditorElements {
  readonly container: HTMLElement;
  readonly scrollArea: HTMLElement;
  readonly editor: HTMLElement;
  readonly viewport: HTMLElement;
  readonly selection: HTMLElement;
  readonly result: HTMLElement;
  readonly carets: HTMLElement;
  readonly input: HTMLTextAreaElement;
  readonly link: LinkPopupsApi;
  readonly contextMenu: ContextMenuApi;
  /** One filler per window: its atomic classes are shared by every page. */
  readonly lineFiller: LineFiller;
}

export const EditorElementsContext = createContext<EditorElements | undefined>(undefined);
