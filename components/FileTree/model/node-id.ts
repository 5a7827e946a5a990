import type { PageSyncClient } from "../../../page-sync/engine/client";

const textEncoder = new TextEncoder();

/**
 * The text's UTF-8 bytes in base64url: distinct texts give distinct ids (the
 * encoding is one-to-one, which no hash is), and every character of it is safe
 * in a path or a query.
 */
export function encodeNodeId(text: string): string {
  let binary = "";
  for (const byte of textEncoder.encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/**
 * New node ids from the client as it is now: every call of one generator gives
 * the same id, so callers take a fresh generator for every new node.
 */
export function createNodeIdGenerator(client: PageSyncClient): { next(): string } {
  const text = `${client.id[0]}_${client.id[1]}_${client.counter}`;
  return { next: () => encodeNodeId(text) };
}
