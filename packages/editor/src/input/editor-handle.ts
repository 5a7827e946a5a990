// What the input operations need of a live page editor.
import type { ChangeDispatcher } from "../state/change-dispatcher";
import type { EditorState } from "../state/editor-state";
import type { BlockNode, BlockAttrs } from "../model";

export interface EditorHandle {
  /** The page's editor state as it is now. */
  state(): EditorState;
  readonly changeDispatcher: ChangeDispatcher;
  /** A block-id factory for the page, made with the client id of this moment. */
  makeBlockFactory(): (type: string, attrs?: BlockAttrs) => BlockNode;
}
