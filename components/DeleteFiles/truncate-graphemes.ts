const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The text cut to its first `limit` grapheme clusters, with "…" when it was longer. */
export function truncateGraphemes(text: string, limit: number): string {
  const clusters = Array.from(segmenter.segment(text), (segment) => segment.segment);
  return clusters.length > limit ? `${clusters.slice(0, limit).join("")}…` : text;
}
