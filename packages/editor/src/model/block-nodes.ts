/*
 * Builds, reads, compares and classifies block nodes: the id, type and optional attributes that
 * describe one block of text. Attributes left off a node are supplied on reading from one frozen
 * table of defaults, so a node need not store them. The checks on a line unwrap its blockNode and
 * apply the same test as for a node, while the checks on a bare type string serve callers that
 * hold no node.
 */
import type { BlockAttrs, BlockNode } from "../../../../page-sync/model/blocks";

export type { BlockAttrs, BlockNode };

export type BlockType = "p" | "h1" | "h2" | "h3" | "h4" | "q" | "uli" | "oli" | "cli";

export const blockAttrDefaults: Readonly<Required<BlockAttrs>> = Object.freeze({ indentLevel: 0, checked: false });

export function makeBlockNode(id: string, type: string, attrs?: BlockAttrs): BlockNode {
  // Empty attrs are dropped, so {} and undefined both give a node without the key. Kept attrs are
  // copied one level deep, which detaches the node from the caller's object.
  const keep = typeof attrs === "object" && attrs !== null && Object.keys(attrs).length > 0;
  return keep ? { id, type, attrs: { ...attrs } } : { id, type };
}

export function getBlockAttr<K extends keyof BlockAttrs>(
  node: BlockNode,
  name: K,
  fallback: Required<BlockAttrs>[K] = blockAttrDefaults[name],
): Required<BlockAttrs>[K] {
  const value = node.attrs?.[name];
  // A stored 0 or false wins here; null and undefined take the fallback.
  return (value ?? fallback) as Required<BlockAttrs>[K];
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return ka.length === kb.length && ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/**
 * Missing attrs equal {}, but an explicit indentLevel of 0 differs from an absent one, because
 * defaults are not filled in before comparing.
 */
export const isSameBlockNode = (a: BlockNode, b: BlockNode): boolean =>
  a.type === b.type && a.id === b.id && deepEqual(a.attrs ?? {}, b.attrs ?? {});

export const isListType = (type: string): boolean => type === "oli" || type === "uli" || type === "cli";
export const isCheckListType = (type: string): boolean => type === "cli";
export const isHeadingType = (type: string): boolean => type.startsWith("h");

export const isOrderedListNode = (node: BlockNode): boolean => node.type === "oli";
export const isBulletListNode = (node: BlockNode): boolean => node.type === "uli";
export const isCheckListNode = (node: BlockNode): boolean => node.type === "cli";
export const isListNode = (node: BlockNode): boolean => isListType(node.type);

/** Anything that carries its block's node: a view line or a block reference. */
export interface HasBlockNode {
  readonly blockNode: BlockNode;
}

export const isCheckListLine = (line: HasBlockNode): boolean => isCheckListNode(line.blockNode);
export const isOrderedListLine = (line: HasBlockNode): boolean => isOrderedListNode(line.blockNode);
export const isBulletListLine = (line: HasBlockNode): boolean => isBulletListNode(line.blockNode);
export const isQuoteLine = (line: HasBlockNode): boolean => line.blockNode.type === "q";
export const isListLine = (line: HasBlockNode): boolean => isListNode(line.blockNode);
export const getLineBlockAttr = <K extends keyof BlockAttrs>(line: HasBlockNode, name: K, fallback?: Required<BlockAttrs>[K]) =>
  getBlockAttr(line.blockNode, name, fallback);

export const stripLineBreak = (text: string): string => (text.endsWith("\n") ? text.slice(0, -1) : text);
