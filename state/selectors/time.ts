/** A moment as revisions and file-node records carry it: ISO 8601 in UTC with milliseconds and "Z". */
export function toTimestamp(date: Date): string {
  return date.toISOString();
}
