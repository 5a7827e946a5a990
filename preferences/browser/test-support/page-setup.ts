import { setUpWindowStyles } from "../../../packages/common/src/themes/window-styles";
import { applySchemeClass } from "../../../packages/common/src/themes/theme-root";
import type { WorkspaceWithUser } from "../../../state/slices/workspace";

/** The page's query, with the colour scheme it asks for ("scheme=dark") applied and the window's styles set up. */
export function setUpTestPage() {
  const query = new URLSearchParams(location.search);
  applySchemeClass(document.documentElement, query.get("scheme") === "dark" ? "dark" : "light");
  return { query, renderer: setUpWindowStyles(document, "other") };
}

/** Alice, owner of "Team" (w1), holding every permission. */
export const ownerRecord: WorkspaceWithUser = {
  workspace: { id: "w1", name: "Team", rootFileNodeIdentifier: "root", owner: { id: "alice", fullName: "Alice A", email: "alice@example.test" }, billing: { paidUntil: null, stripeCustomerId: null } },
  user: { id: "alice", email: "alice@example.test", fullName: "Alice A", permissions: ["workspace:*", "users:*", "users:invite", "billing:*", "billing:checkout"] },
};
