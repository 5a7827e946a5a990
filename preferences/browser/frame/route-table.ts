import { createRouteTable, defineRoute, matchPattern, withoutQuery } from "../../../state/routes/route-table";

/** The routes of the modal screens; each path begins with the workspace it works on. */
export const preferencesRouteTable = createRouteTable({
  "inviting.page": defineRoute("/i/:workspace/inviting"),
  "inviting.overview": defineRoute("/i/:workspace/inviting/overview"),
  "pricing.page": defineRoute("/i/:workspace/pricing"),
  "pricing.plans": defineRoute("/i/:workspace/pricing/plans"),
  "pricing.checkout": defineRoute("/i/:workspace/pricing/checkout"),
  "pricing.confirmation": defineRoute("/i/:workspace/pricing/confirmation"),
  "preferences.page": defineRoute("/i/:workspace/preferences"),
  "preferences.general": defineRoute("/i/:workspace/preferences/general"),
  "preferences.profile": defineRoute("/i/:workspace/preferences/profile"),
  "preferences.editing": defineRoute("/i/:workspace/preferences/editing"),
  "preferences.workspace.page": defineRoute("/i/:workspace/preferences/workspace"),
  "preferences.workspace.ownership.page": defineRoute("/i/:workspace/preferences/workspace/ownership"),
  "preferences.workspace.ownership.success": defineRoute("/i/:workspace/preferences/workspace/ownership/success"),
  "preferences.managePeople.page": defineRoute("/i/:workspace/preferences/manage-people"),
  "preferences.managePeople.edit": defineRoute("/i/:workspace/preferences/manage-people/:id"),
  "preferences.invitations.page": defineRoute("/i/:workspace/preferences/invitations"),
  "preferences.invitations.pending": defineRoute("/i/:workspace/preferences/invitations/pending"),
  "preferences.invitations.accepted": defineRoute("/i/:workspace/preferences/invitations/accepted"),
  "preferences.billing.page": defineRoute("/i/:workspace/preferences/billing"),
  "preferences.billing.information": defineRoute("/i/:workspace/preferences/billing/information"),
  "preferences.billing.information.page": defineRoute("/i/:workspace/preferences/billing/information"),
  "preferences.billing.payment-methods": defineRoute("/i/:workspace/preferences/billing/payment-methods"),
  "preferences.billing.invoices.page": defineRoute("/i/:workspace/preferences/billing/invoices"),
  "preferences.billing.contacts.page": defineRoute("/i/:workspace/preferences/billing/contacts"),
  "preferences.billing.history.page": defineRoute("/i/:workspace/preferences/billing/history"),
});

export type ModalRouteName = Parameters<typeof preferencesRouteTable.get>[0];

/** The three modals, each the prefix of its screens. */
const MODAL_ROOTS = ["preferences.page", "inviting.page", "pricing.page"] as const;

/** The workspace id of a modal path, or undefined for a path that is not one. */
export function modalWorkspaceId(path: string): string | undefined {
  for (const root of MODAL_ROOTS) {
    const found = matchPattern(preferencesRouteTable.get(root), withoutQuery(path));
    if (found && typeof found.params.workspace === "string") return found.params.workspace;
  }
  return undefined;
}

/**
 * A path that came from outside the modals (a deep link's "internal-path", a `back` query),
 * confined to the modal screens of `workspaceId`: its query and fragment dropped, "." and ".."
 * segments refused. Undefined when it names anything else, another workspace included.
 */
export function confineModalPath(path: string, workspaceId: string): string | undefined {
  const bare = withoutQuery(path);
  if (!bare.startsWith("/") || bare.startsWith("//") || bare.includes("\\")) return undefined;
  const segments = bare.split("/").slice(1);
  if (segments.some((segment) => segment === "" || segment === "." || segment === ".." || /%2e|%2f|%5c/i.test(segment))) return undefined;
  return modalWorkspaceId(bare) === workspaceId && segments[1] === workspaceId ? bare : undefined;
}
