import type { WorkspaceWithUser } from "../slices/workspace";

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The grapheme clusters of a text: a flag or an emoji sequence is one. */
export function splitGraphemes(text: string): string[] {
  return Array.from(graphemes.segment(text), ({ segment }) => segment);
}

/** The first `n` clusters, with "…" when something was cut. */
export function truncateGraphemes(text: string, n: number): string {
  const all = splitGraphemes(text);
  return all.length > n ? `${all.slice(0, n).join("")}…` : text;
}

/** The text without its combining accents, for matching typed search words. */
export function removeDiacritics(text: string): string {
  return text.normalize("NFD").replace(/[\u0300-\u036f]/g, "");
}

/** A copy of the record with the given non-empty names and address; the rest unchanged. */
export function patchWorkspaceWithUser(
  record: WorkspaceWithUser,
  { workspaceName, userName, userEmail }: { workspaceName?: string; userName?: string; userEmail?: string },
): WorkspaceWithUser {
  return {
    ...record,
    workspace: { ...record.workspace, ...(workspaceName ? { name: workspaceName } : {}) },
    user: { ...record.user, ...(userName ? { fullName: userName } : {}), ...(userEmail ? { email: userEmail } : {}) },
  };
}
