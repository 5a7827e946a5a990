// People and invitations on a page of their own for the Chromium tests: "?path=<internal path>&scheme=dark".
import { createRoot } from "react-dom/client";
import { ownerRecord, setUpTestPage } from "../../browser/test-support/page-setup";
import { StyleProvider } from "../../../packages/common/src/components/styling/style-provider";
import { preferencesHarness } from "../../browser/test-support/preferences-harness";
import { InvitingModalScreen, InvitationsPane, ManagePeoplePane } from "..";

/**
 * Runs while the module loads, so the query and the renderer are ready before start uses them.
 */
const { query, renderer } = setUpTestPage();
const record = ownerRecord;

const names = ["Bea Quinn", "Cyrus Obi", "Dana Lee", "Emil Novák", "Fatima Rahal", "Gus Ortega", "Hana Sato", "Ivo Petrov", "Jana Berg", "Kofi Mensah"];
const member = (i: number, status = "active", permissions: string[] = []) => ({
  id: `u${i}`,
  role: "authorized_user",
  status,
  email: `${names[i % names.length]!.split(" ")[0]!.toLowerCase()}${i}@example.test`,
  fullName: `${names[i % names.length]!}${i >= names.length ? ` ${i}` : ""}`,
  permissions,
});

// The server's answers, canned: the page has no server of its own.
const answers: Record<string, unknown> = {
  "GET /billing/overview": { free: true, planName: "free", maxFreeMembers: 3, seatsPaid: 0, activeMembers: 2, pendingInvitations: 0, currentPeriodEnd: null, billingInterval: null, scheduledBillingIntervalChange: false, cancelAtPeriodEnd: false },
  "GET /users": {
    activeUsers: [{ id: "alice", role: "primary_owner", status: "active", email: "alice@example.test", fullName: "Alice A", permissions: [] }, member(1, "active", ["billing:*"]), ...Array.from({ length: 30 }, (_, i) => member(i + 2))],
    invitations: [{ identifier: "inv1", email: "newcomer@example.test", fullName: "" }],
    suspendedUsers: [],
    deactivatedUsers: [member(40, "deactivated")],
  },
  "GET /users/u40": member(40, "deactivated"),
  "GET /users/u5": member(5, "active", ["billing:*"]),
  "GET /users/u5/extra_permissions": [
    { name: "workspace:*", granted: false, lock: null },
    { name: "users:*", granted: false, lock: null },
    { name: "users:invite", granted: true, lock: null },
    { name: "billing:*", granted: true, lock: "user_has_card_in_stripe" },
    { name: "billing:checkout", granted: false, lock: null },
  ],
  "GET /invitations/pending": [
    { identifier: "i1", email: "anna@example.test", fullName: "Anna Kim", invitingUser: { fullName: "Alice A" }, invitedAt: "2026-12-01T10:00:00.000Z", deliveryStatus: "sent" },
    { identifier: "i2", email: "typo@exmaple.test", fullName: "", invitingUser: { fullName: "Alice A" }, invitedAt: "2026-12-03T10:00:00.000Z", deliveryStatus: "failed" },
  ],
  "POST /invitations/bulk_create": { ok: [{ email: "anna@example.test", fullName: "Anna Kim" }], error: [{ index: 1, data: { email: "bob@example.test" }, validation: { email: [{ validation: "email_already_registered", message: "" }] } }] },
};
// Refusals the server gives, with their status.
const refusals: Record<string, [number, unknown]> = {
  "DELETE /users/u5/activation": [409, { error: { name: "user_has_card_in_stripe", message: "" } }],
  "POST /users/u5/email_updates": [409, { error: { name: "email_taken", message: "" } }],
};
const fakeFetch: typeof fetch = async (input, init) => {
  const url = new URL(String(input));
  // Builds the same "METHOD /path" form that the keys of both tables use. The query string is left
  // out, so requests that differ only there get the same answer.
  const key = `${(init?.method ?? "GET").toUpperCase()} ${url.pathname}`;
  // A refusal wins over a canned answer. A request found in neither table gets 200 with an empty
  // object, so a screen that needs fields from a new endpoint must have an entry added above.
  // Deleting /users/u5/activation gives 409, while getting /users/u5 gives 200 with that member.
  const [status, body] = refusals[key] ?? [200, answers[key] ?? {}];
  return new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json", "x-version": "1.35.0" } });
};

async function start() {
  const root = createRoot(document.getElementById("root")!);
  // The path is encoded into a single parameter further down, so slashes, question marks or
  // ampersands in it do not break the start address.
  const path = query.get("path") ?? "inviting";
  // The server address needs to be a valid absolute URL, because fakeFetch parses it, but its host
  // is never looked at: answers are picked by method and path. The screens are handed over through
  // modalRouter.
  const h = await preferencesHarness({
    serverUrl: "http://server.test",
    record,
    token: "t1",
    startPath: `/i/w1?internal-path=${encodeURIComponent(path)}`,
    fetch: fakeFetch,
    modalRouter: { inviting: InvitingModalScreen, panes: { invitations: InvitationsPane, managePeople: ManagePeoplePane } },
  });
  // Rendering waits for the harness, whose element exists only once its promise has resolved.
  root.render(<StyleProvider renderer={renderer}>{h.element}</StyleProvider>);
}
// The promise is not awaited, so a failure in start shows up as an unhandled rejection in the
// browser.
void start();
