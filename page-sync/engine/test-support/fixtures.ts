import type { ServerPageContent } from "../../model";
import type { Fingerprint } from "../client";
import type { InitState, ServerFileNode } from "../state";

export const T0 = "2026-01-01T00:00:00.000Z";

/** Server form of a page whose live text is `text`, without tombs, as one paragraph. */
export function serverContent(text: string): ServerPageContent {
  const length = [...text].length;
  return {
    text,
    tombs: "",
    unionDeletions: { startsWithTomb: false, lengths: length > 0 ? [length] : [] },
    blocks: [{ position: { value: 0, type: "union" }, node: { id: "1", type: "p" } }],
  };
}

const serverFingerprint = (id: string): Fingerprint => ({ clientIdentifier: "server", clientCounter: id.length * 1000 + id.charCodeAt(0) });

/** A node of the initial state whose newest revision is a rename (so it is shown and held by the server). */
export function serverNode(
  id: string,
  fields: Partial<Omit<ServerFileNode, "id" | "lastEvent">> & { text?: string; syncPoint?: number } = {},
): ServerFileNode {
  const { text, syncPoint = 1, ...rest } = fields;
  const type = rest.type ?? "page";
  return {
    id,
    name: "",
    type,
    parentId: "root",
    deleted: false,
    createdAt: T0,
    updatedAt: T0,
    userId: "u-server",
    ...(type === "page" && { content: serverContent(text ?? "") }),
    ...rest,
    lastEvent: {
      operation: "fileNodeRename",
      name: rest.name ?? "",
      fileNodeIdentifier: id,
      fingerprint: serverFingerprint(id),
      parentFingerprint: null,
      timestamp: T0,
      userId: "u-server",
      syncPoint,
    },
  };
}

export function initState(fileNodes: readonly ServerFileNode[], syncPoint = 1): InitState {
  return { fileNodes, syncPoint, rootFileNodeIdentifier: "root" };
}
