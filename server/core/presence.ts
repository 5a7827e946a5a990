import type { PresenceMeta } from "../../page-sync/wire";

export type { PresenceMeta } from "../../page-sync/wire";

type PresenceMap = Record<string, { metas: PresenceMeta[] }>;

const group = (metas: Iterable<PresenceMeta>): PresenceMap => {
  const out: PresenceMap = {};
  for (const m of metas) (out[m.userId] ??= { metas: [] }).metas.push(m);
  return out;
};

/** The "presence_state" payload: every meta, grouped by user id. */
export const presenceState = (metas: Iterable<PresenceMeta>): PresenceMap => group(metas);

/** The "presence_diff" payload. An update of a meta is its new form in joins and its old form in leaves. */
export const presenceDiff = (joins: readonly PresenceMeta[], leaves: readonly PresenceMeta[]) => ({
  joins: group(joins),
  leaves: group(leaves),
});
