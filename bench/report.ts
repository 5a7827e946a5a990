/** One measured figure, with the peer's figure from the same run when a peer exists. */
export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly peer?: { readonly name: string; readonly value: number };
}

export type Report = (figure: Figure) => void;

const fmt = (n: number) => (Math.abs(n) >= 100 ? n.toFixed(0) : Math.abs(n) >= 1 ? n.toFixed(2) : n.toPrecision(3));

/** Formats a figure as the one line that `npm run bench` prints for it. */
export function formatFigure(f: Figure): string {
  const ours = `bench ${f.name}: ${fmt(f.value)} ${f.unit}`;
  if (!f.peer) return ours;
  return `${ours} | ${fmt(f.peer.value)} ${f.peer.name} ${f.unit} | ratio ${(f.value / f.peer.value).toFixed(2)}`;
}

export const printFigure: Report = (f) => console.log(formatFigure(f));
