// New block ids: "bn_" + client id + "_" + a counter per (client, page) that lives as long as the window.
import { makeBlockNode, type BlockAttrs, type BlockNode } from "../model";

export type BlockCounters = Map<string, Map<string, number>>;

/** The window's counters; tests make their own. */
export const windowBlockCounters: BlockCounters = new Map();

export function createBlockFactory(clientId: string, pageId: string, counters: BlockCounters = windowBlockCounters) {
  return function makeBlock(type: string, attrs?: BlockAttrs): BlockNode {
    const pages = counters.get(clientId) ?? new Map<string, number>();
    counters.set(clientId, pages);
    const n = (pages.get(pageId) ?? 0) + 1;
    pages.set(pageId, n);
    return makeBlockNode(`bn_${clientId}_${n}`, type, attrs && Object.keys(attrs).length > 0 ? attrs : undefined);
  };
}

export type MakeBlock = ReturnType<typeof createBlockFactory>;
