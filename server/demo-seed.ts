/*
 * Fills a core with a small sample workspace and returns a token for it. `seedDemo` writes the
 * pages as ordinary logged revisions through `commitOwn`: each page gets a create, then one
 * content change that `linesInsertion` builds from a constant list of lines. The pages are written
 * only when the workspace does not exist yet, while the token is settled at every call.
 */
import type { SyncCore } from "./core/sync-core";
import type { UnionChange, InlineType } from "../page-sync/wire";

interface Segment {
  readonly text: string;
  readonly types?: readonly InlineType[];
}
interface Line {
  readonly type: string;
  readonly attrs?: { readonly indentLevel?: number; readonly checked?: boolean };
  readonly segments: readonly Segment[];
}

/** One insertion at the start of an empty page that writes `lines`, each in its own block. */
export function linesInsertion(lines: readonly Line[], firstBlockId = 1): UnionChange {
  // Counted in code points from the start of the inserted text, and kept in step with `text`. In
  // WELCOME the heading takes 0 to 17 and its newline 18, so block "2" starts at 19; after the 18
  // characters of "Pages are written " the bold run starts at 37 with length 8.
  let offset = 0;
  let text = "";
  const blocks: unknown[] = [];
  const inlines: unknown[] = [];
  lines.forEach((line, i) => {
    if (i > 0) {
      text += "\n";
      offset += 1;
    }
    blocks.push({ position: { value: offset, type: "relative" }, node: { id: String(firstBlockId + i), type: line.type, ...(line.attrs ? { attrs: line.attrs } : {}) } });
    for (const s of line.segments) {
      // `Array.from` splits by code point, so the rocket in NOTES counts as one where `length`
      // would give two. Counting it as two would shift the blocks after it, and the last line's
      // styled run, by one.
      const length = Array.from(s.text).length;
      // Only styled segments get a run; plain text is what no run covers.
      if (s.types && s.types.length > 0) inlines.push({ range: { from: { value: offset, type: "relative" }, length }, types: s.types });
      text += s.text;
      offset += length;
    }
  });
  // The insertion itself sits at union position 0, the start of the empty page, while the blocks
  // and runs inside it are relative to its text. The arrays are built as `unknown[]`, so the cast
  // means the compiler does not check their shape.
  return { operation: "edit", insertions: [{ position: { value: 0, type: "union" }, text, blocks, inlines }] } as unknown as UnionChange;
}

const plain = (text: string): Segment => ({ text });

/**
 * The demo test compares this page's set of block types exactly, so a line of a new type has to be
 * added there too.
 */
const WELCOME: readonly Line[] = [
  { type: "h1", segments: [plain("Welcome to Tavolin")] },
  { type: "p", segments: [plain("Pages are written "), { text: "together", types: ["b"] }, plain(", and every edit is "), { text: "synced", types: ["i"] }, plain(" at once.")] },
  { type: "h2", segments: [plain("What you can do")] },
  { type: "uli", segments: [plain("Write in "), { text: "bold", types: ["b"] }, plain(", "), { text: "italic", types: ["i"] }, plain(" and "), { text: "inline code", types: ["c"] }] },
  { type: "uli", attrs: { indentLevel: 1 }, segments: [plain("Add a "), { text: "link", types: [{ type: "link", href: "https://example.com/" }] }] },
  { type: "oli", segments: [plain("Number your steps")] },
  { type: "cli", attrs: { checked: true }, segments: [plain("Open this page")] },
  { type: "cli", segments: [plain("Invite a colleague")] },
  { type: "q", segments: [plain("Write it down before it is gone.")] },
];

const NOTES: readonly Line[] = [
  { type: "h3", segments: [plain("Meeting notes")] },
  { type: "p", segments: [plain("Agenda: the release, the roadmap 🚀 and questions.")] },
  { type: "h4", segments: [plain("Decisions")] },
  { type: "p", segments: [{ text: "None yet.", types: ["b", "i"] }] },
];

export interface DemoWorkspace {
  readonly workspaceId: string;
  readonly userId: string;
  readonly token: string;
}

/**
 * The demo workspace: a user, a few pages with text in several block types
 * and styles, and a token. A workspace seeded before (same data folder) is
 * kept. The demo token of the start before (`previous`) is reused while it is
 * valid; one that is replaced (by `token`, or because it expired) is revoked,
 * so starts do not pile up tokens that never expire.
 */
export function seedDemo(core: SyncCore, tokens: { token?: string | undefined; previous?: string | undefined } = {}): DemoWorkspace {
  const workspaceId = "demo-workspace";
  const userId = "demo-user";
  // The workspace's existence guards the whole seed: pages that users have changed since stay as
  // they are, and a line added to the constants above does not reach a folder seeded before.
  if (!core.hasWorkspace(workspaceId)) {
    core.createUser({ id: userId, email: "demo@tavolin.test", fullName: "Demo User" });
    const { workspace } = core.createWorkspace({ id: workspaceId, name: "Demo workspace", ownerId: userId });
    const ws = core.requireWorkspace(workspace.id);
    const timestamp = () => new Date().toISOString();
    const common = (id: string, fingerprint: { clientIdentifier: string; clientCounter: number }) => ({ fileNodeIdentifier: id, fingerprint, timestamp: timestamp(), userId });
    const page = (id: string, name: string, parentId: string, lines: readonly Line[]) => {
      core.commitOwn(ws, id, (f) => ({ ...common(id, f), type: "page", name, parentFileNodeIdentifier: parentId, operation: "fileNodeCreate", parentFingerprint: null }));
      // Read after the create is committed, because the content change must name the node's newest
      // fingerprint. Replay refuses a log in which this chain is broken.
      const parent = ws.nodes.get(id)!.lastFingerprint;
      core.commitOwn(ws, id, (f) => ({ ...common(id, f), operation: "pageChangeContent", parentFingerprint: parent, changes: [linesInsertion(lines)], selection: collapsedAtStart }));
    };
    const folderId = "demo-folder-notes";
    core.commitOwn(ws, folderId, (f) => ({ ...common(folderId, f), type: "folder", name: "Notes", parentFileNodeIdentifier: workspace.rootId, operation: "fileNodeCreate", parentFingerprint: null }));
    page("demo-page-welcome", "Welcome", workspace.rootId, WELCOME);
    page("demo-page-notes", "Monday", folderId, NOTES);
  }
  const { token, previous } = tokens;
  // An explicit `token` wins over `previous`. With token "B" and previous "A", where "B" is not
  // issued yet, "A" is revoked below and "B" is issued; a next start with previous "B" then reuses
  // it.
  const reuse = token ?? previous;
  if (reuse !== undefined && core.tokenHolds(reuse, { userId, workspaceId })) {
    // Reached with a different `previous` only when the chosen token already holds; the old one is
    // then revoked here, as no new token is issued.
    if (previous !== undefined && previous !== reuse) core.revokeIfKnown(previous);
    return { workspaceId, userId, token: reuse };
  }
  if (previous !== undefined) core.revokeIfKnown(previous);
  return { workspaceId, userId, token: core.issueToken({ userId, workspaceId, text: token }) };
}

/**
 * Read only when `seedDemo` is called, by which time the module has loaded, so these constants may
 * stand below it. Anchor and head are the same point, which makes the selection a caret.
 */
const point = { position: { value: 0, type: "union" as const }, wrapOnEOL: true };
const collapsedAtStart = { anchor: point, head: point };
