import type { CSSProperties, ReactNode } from "react";
import type { MatchRange } from "./string-score";

/** Splits `text` into plain parts and the matched ranges, in order; overlapping or reversed ranges are skipped. */
export function highlightParts(text: string, ranges: readonly MatchRange[] | undefined): { text: string; match: boolean }[] {
  if (!ranges?.length) return text ? [{ text, match: false }] : [];
  const parts: { text: string; match: boolean }[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start < at || end <= start || end > text.length) continue;
    if (start > at) parts.push({ text: text.slice(at, start), match: false });
    parts.push({ text: text.slice(start, end), match: true });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), match: false });
  return parts;
}

/** The text with each matched range in a mark element. */
export function Highlighted({ text, ranges, markStyle }: { text: string; ranges?: readonly MatchRange[]; markStyle: CSSProperties }): ReactNode {
  return highlightParts(text, ranges).map((part, index) =>
    part.match ? (
      <mark key={index} style={markStyle}>
        {part.text}
      </mark>
    ) : (
      <span key={index}>{part.text}</span>
    ),
  );
}
