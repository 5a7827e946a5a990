import { BaseError } from "../runtime/common/base-error";

/**
 * One measured figure. A peer is another implementation measured in the same
 * run with the same sampling; a scaling figure is the same measure of ours on
 * a smaller input, printed in its own form so that it never reads as a peer.
 */
interface Measured {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
}

interface Peer {
  readonly name: string;
  readonly value: number;
}

/** `at` names the input of `value`; `base` is the same measure at a smaller one. */
interface Scaling {
  readonly at: string;
  readonly base: { readonly at: string; readonly value: number };
}

export type Figure = Measured & ({ readonly peer?: Peer; readonly scaling?: never } | { readonly scaling: Scaling; readonly peer?: never });

export type Report = (figure: Figure) => void;

/** A name holding ":" or "|" would make the line's fields unreadable. */
export class FigureNameError extends BaseError {
  constructor(name: string) {
    super(`benchmark name ${JSON.stringify(name)} holds ":" or "|"`);
  }
}

const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 1 ? n.toFixed(2) : n.toPrecision(3));

/**
 * Formats a figure as the one line that `npm run bench` prints for it:
 * `bench <name>: <ours> <unit> | <peer> <peer-name> <unit> | ratio <ours/peer>`, or
 * `bench <name>: <ours> <unit> at <size> | <base> <unit> at <base size> | scaling <ours/base>`.
 */
export function formatFigure(f: Figure): string {
  if (/[:|]/.test(f.name)) throw new FigureNameError(f.name);
  const head = `bench ${f.name}: ${fmt(f.value)} ${f.unit}`;
  if (f.peer) return `${head} | ${fmt(f.peer.value)} ${f.peer.name} ${f.unit} | ratio ${(f.value / f.peer.value).toFixed(2)}`;
  if (f.scaling) {
    const { at, base } = f.scaling;
    return `${head} at ${at} | ${fmt(base.value)} ${f.unit} at ${base.at} | scaling ${(f.value / base.value).toFixed(2)}`;
  }
  return head;
}

export const printFigure: Report = (f) => console.log(formatFigure(f));
