import type { RandomSource } from "./services";

import type { Fingerprint } from "../wire";

export { fingerprintsEqual, type Fingerprint } from "../wire";

/**
 * The page-sync client of one workspace state. `id` is [creation time in ms,
 * random integer from 10000 to 20000]; `counter` advances whenever a new
 * revision has taken the current fingerprint.
 */
export interface PageSyncClient {
  readonly id: readonly [number, number];
  readonly counter: number;
}

export function createClient(now: number, random: RandomSource): PageSyncClient {
  return { id: [now, Math.round(10000 * (random() + 1))], counter: 1 };
}

export function nextClient(client: PageSyncClient): PageSyncClient {
  return { id: client.id, counter: client.counter + 1 };
}

export function clientIdOf(client: PageSyncClient): string {
  return `${client.id[0]}_${client.id[1]}`;
}

export function clientIdSeed(client: PageSyncClient): string {
  return `${clientIdOf(client)}_${client.counter}`;
}

export function clientFingerprint(client: PageSyncClient): Fingerprint {
  return { clientIdentifier: clientIdOf(client), clientCounter: client.counter };
}

/**
 * The identifier of a node created from a client seed. Seeds differ for every
 * client and counter, so the seed itself serves as the identifier.
 */
export function nodeIdentifierFromSeed(seed: string): string {
  return seed;
}

/**
 * New node identifiers from the client as it is now: every call of one
 * generator gives the same identifier, so callers take a fresh generator for
 * every new node (the counter moves on with each revision).
 */
export function createNodeIdGenerator(client: PageSyncClient): { next(): string } {
  const seed = clientIdSeed(client);
  return { next: () => nodeIdentifierFromSeed(seed) };
}
