import { BlockNotFoundError } from "./errors";
import {
  createPositionTree,
  findInPositionTree,
  updateInPositionTree,
  walkPositionTree,
  type FoundNode,
  type PositionTree,
} from "./position-tree";
import { relativePosition, unionPosition, type PositionType, type TypedPosition } from "./positions";

export interface BlockAttrs {
  readonly indentLevel?: number;
  readonly checked?: boolean;
}

/** A block: "p", "h1".."h4", "q", "uli", "oli" or "cli" (stored unchecked), with optional attributes. */
export interface BlockNode {
  readonly id: string;
  readonly type: string;
  readonly attrs?: BlockAttrs;
}

export const defaultBlockAttrs: Required<BlockAttrs> = Object.freeze({ indentLevel: 0, checked: false });

/** A block at a gap: relative inside an insertion, union in the server form, UTF-16 in the visible form. */
export interface BlockPlacement<T extends PositionType = PositionType> {
  readonly position: TypedPosition<T>;
  readonly node: BlockNode;
}

/** A "cursor" tree holding at each gap where a block starts that block. */
export type BlocksTree = PositionTree<BlockNode>;

export const createBlocksTree = (length: number): BlocksTree => ({ ...createPositionTree<BlockNode>("cursor"), length });

export function createBlockPlacement<T extends PositionType = "relative">(
  position: number | TypedPosition<T>,
  node: BlockNode,
): BlockPlacement<T> {
  return { position: (typeof position === "number" ? relativePosition(position) : position) as TypedPosition<T>, node };
}

export const blockAt = (tree: BlocksTree, u: number): FoundNode<BlockNode> | null => findInPositionTree(tree, u);

export function allBlocks(tree: BlocksTree): BlockPlacement<"union">[] {
  const out: BlockPlacement<"union">[] = [];
  walkPositionTree(tree, (f) => out.push({ position: unionPosition(f.position), node: f.value }));
  return out;
}

export function requireBlockAt(tree: BlocksTree, u: number): FoundNode<BlockNode> {
  const found = findInPositionTree(tree, u);
  if (found === null) throw new BlockNotFoundError(`no block found on given position: ${u}`);
  return found;
}

export function findBlock(tree: BlocksTree, by: { position?: number; id?: string }): FoundNode<BlockNode> {
  if (by.position !== undefined) return requireBlockAt(tree, by.position);
  if (by.id === undefined) throw new BlockNotFoundError("position or id must be given");
  let last: FoundNode<BlockNode> | null = null;
  walkPositionTree(tree, (f) => {
    if (f.value.id === by.id) last = f;
  });
  if (last === null) throw new BlockNotFoundError(`block id: '${by.id}' was not found`);
  return last;
}

export const replaceBlockAt = (tree: BlocksTree, u: number, node: BlockNode): BlocksTree =>
  updateInPositionTree(tree, u, node);

/** The block's attributes with every missing one at its default. */
export const fullBlockAttrs = (node: BlockNode): Required<BlockAttrs> => ({ ...defaultBlockAttrs, ...node.attrs });
