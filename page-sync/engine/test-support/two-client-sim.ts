/**
 * Two clients editing one workspace against a server that orders revisions.
 *
 *   const sim = createTwoClientSim({ seed, initState });
 *   await runRandomScenario(sim, { steps: 80 }); // random edits, pushes and deliveries
 *   await settle(sim);                            // close groups, push and deliver until quiet
 *   expect(convergenceReport(sim)).toEqual([]);   // same content, same tree, nothing pending
 *
 * The clients reach the server through a `SimTransport`. By default an
 * in-memory server (`createMemoryServer`) takes the revisions and its
 * broadcasts wait in one queue per client, so the scenario decides when each
 * client pushes and when it receives. Another transport (real sockets) is
 * handed in as `transport: (clients) => SimTransport` and only has to
 * implement the three calls; `pushOldest` picks what a client pushes.
 * A seed replays a run exactly; `sim.log` tells what each step did.
 */
import { BaseError } from "../../../runtime/common/base-error";
import { pageContentToServer } from "../../model";
import type { RemoteRevision } from "../remote";
import type { PageSyncState } from "../state";
import { createMemoryServer, type MemoryServer } from "./memory-server";
import { createRng, seededRandom, type Rng } from "./prng";
import { createSimClient, randomUserStep, type SimClient, type StepLog } from "./sim-client";
import type { InitState } from "../state";

/** A simulated run went wrong: it did not settle, or a step failed; the message tells the seed and the steps. */
export class SimulationError extends BaseError {}

/** How the clients reach the server. */
export interface SimTransport {
  /** Sends the client's oldest pending revision of some node, if it has one. */
  push(client: SimClient, rng: Rng): void | Promise<void>;
  /** Hands the client the oldest broadcast it has not seen; false when none waits. */
  deliver(client: SimClient): boolean | Promise<boolean>;
  /** Whether anything is still on its way to a client. */
  hasInFlight(): boolean;
}

export interface TwoClientSim {
  readonly clients: readonly [SimClient, SimClient];
  readonly transport: SimTransport;
  readonly rng: Rng;
  readonly rootId: string;
  /** What happened, step by step, for reading a failing seed. */
  readonly log: StepLog[];
}

/** The client's oldest pending revision of a node: a selection is only taken off (it never goes as a revision). */
export function pushOldest(client: SimClient, rng: Rng, submit: (revision: Parameters<MemoryServer["submit"]>[0]) => void): void {
  const pending = Object.values(client.state().nodes).filter((n) => n.localRevisions.length > 0);
  if (pending.length === 0) return;
  const node = rng.pick(pending);
  const first = node.localRevisions[0]!;
  const pageId = node.values.identifier;
  if (first.operation === "setSelection") {
    client.store.dispatch(client.actions.selectionRevisionPushed({ workspaceId: client.workspaceId, pageId }));
    return;
  }
  submit(first);
}

/** The in-memory transport: the server's broadcasts wait in one queue per client. */
export function createMemoryTransport(server: MemoryServer, clients: readonly SimClient[]): SimTransport {
  const queues = new Map<SimClient, RemoteRevision[]>(clients.map((c) => [c, []]));
  server.subscribe((revision) => {
    for (const queue of queues.values()) queue.push(revision);
  });
  return {
    push: (client, rng) => pushOldest(client, rng, (revision) => server.submit(revision)),
    deliver(client) {
      const next = queues.get(client)!.shift();
      if (!next) return false;
      client.receive(next);
      return true;
    },
    hasInFlight: () => [...queues.values()].some((q) => q.length > 0),
  };
}

export function createTwoClientSim(options: {
  readonly seed: number;
  readonly initState: InitState;
  readonly transport?: (clients: readonly SimClient[]) => SimTransport;
}): TwoClientSim {
  let now = Date.UTC(2026, 0, 1);
  const clock = () => (now += 7);
  const make = (name: string, salt: number) =>
    createSimClient({ name, userId: `user-${name}`, clock, random: seededRandom(options.seed * 2 + salt) });
  const clients = [make("a", 1), make("b", 2)] as const;
  // Distinct client ids even when both random draws agree.
  if (clients[0].state().client.id[1] === clients[1].state().client.id[1]) clients[1].store.dispatch(clients[1].actions.create({ workspaceId: "w" }));
  for (const client of clients) client.store.dispatch(client.actions.saveInitState({ workspaceId: client.workspaceId, initState: options.initState }));
  return {
    clients,
    transport: options.transport ? options.transport(clients) : createMemoryTransport(createMemoryServer(options.initState), clients),
    rng: createRng(options.seed),
    rootId: options.initState.rootFileNodeIdentifier,
    log: [],
  };
}

/** How often each kind of step comes; the rest of 1 goes to deliveries. */
export interface StepMix {
  readonly edit: number;
  readonly push: number;
}

/** Random user steps, pushes and deliveries on both clients, in random order. */
export async function runRandomScenario(
  sim: TwoClientSim,
  options: { readonly steps: number; readonly mix?: StepMix },
): Promise<void> {
  const { rng, transport } = sim;
  const mix = options.mix ?? { edit: 0.45, push: 0.25 };
  for (let i = 0; i < options.steps; i++) {
    const client = rng.pick(sim.clients);
    const roll = rng.next();
    if (roll < mix.edit) sim.log.push(`${client.name}: ${randomUserStep(client, rng, sim.rootId)}`);
    else if (roll < mix.edit + mix.push) {
      await transport.push(client, rng);
      sim.log.push(`${client.name}: push`);
    } else if (await transport.deliver(client)) sim.log.push(`${client.name}: deliver`);
  }
}

const hasPending = (state: PageSyncState) =>
  Object.values(state.nodes).some((n) => n.localRevisions.length > 0 || n.openRevision || n.delayedSelectionRevision);

/** Closes every group, then pushes and delivers until nothing is pending or in flight. */
export async function settle(sim: TwoClientSim, maxRounds = 10_000): Promise<void> {
  for (let round = 0; round < maxRounds; round++) {
    let busy = sim.transport.hasInFlight();
    for (const client of sim.clients) {
      for (const node of Object.values(client.state().nodes)) {
        const onPage = { workspaceId: client.workspaceId, pageId: node.values.identifier };
        if (node.openRevision) client.store.dispatch(client.actions.closeOpenGroup(onPage));
        if (node.delayedSelectionRevision) client.store.dispatch(client.actions.commitDelayedSelection(onPage));
      }
      if (hasPending(client.state())) {
        busy = true;
        await sim.transport.push(client, sim.rng);
      }
      while (await sim.transport.deliver(client)) busy = true;
    }
    if (!busy) return;
  }
  throw new SimulationError(`the simulation did not settle after ${maxRounds} rounds`);
}

/** JSON with the keys of every record sorted, so equal values give equal texts. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === "object" && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

/** What differs between the two clients after settling; empty when they agree. */
export function convergenceReport(sim: TwoClientSim): string[] {
  const [a, b] = sim.clients.map((c) => c.state());
  const problems: string[] = [];
  for (const [name, state] of [
    ["a", a!],
    ["b", b!],
  ] as const) {
    if (hasPending(state)) problems.push(`${name} still has pending revisions`);
  }
  const ids = new Set([...Object.keys(a!.nodes), ...Object.keys(b!.nodes)]);
  for (const id of ids) {
    const x = a!.nodes[id]?.values;
    const y = b!.nodes[id]?.values;
    if (!x || !y) {
      problems.push(`node ${id} is missing on one client`);
      continue;
    }
    for (const field of ["name", "parentIdentifier", "deleted", "type"] as const) {
      if (x[field] !== y[field]) problems.push(`node ${id} differs in ${field}: ${String(x[field])} / ${String(y[field])}`);
    }
    if (x.type === "page" && y.type === "page") {
      const cx = canonical(pageContentToServer(x.content));
      const cy = canonical(pageContentToServer(y.content));
      if (cx !== cy) problems.push(`page ${id} content differs:\n  ${cx}\n  ${cy}`);
    }
  }
  if (canonical(a!.treeCache.tree) !== canonical(b!.treeCache.tree)) problems.push("the file trees differ");
  return problems;
}

export type { SimClient };
