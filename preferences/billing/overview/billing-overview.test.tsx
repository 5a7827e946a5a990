// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { clearDataCache } from "../../../state/queries/window-cache";
import type { WorkspaceWithUser } from "../../../state/slices/workspace";
import { currentUserRecord, preferencesHarness, type Harness } from "../../browser/test-support/preferences-harness";
import { BillingRoutes } from "../billing-routes";
import { overviewServerPerTest, type SeededPlan } from "./test-support/overview-fixture";

const fx = overviewServerPerTest();

const OVERVIEW = "/i/w1/preferences/billing";
const find = (text: string | RegExp) => screen.findByText(text, {}, { timeout: 5000 });
/**
 * Looks up an element by its data-part attribute and gives null when it is absent, which lets
 * tests assert absence directly. findPart is the waiting counterpart.
 */
const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);
/**
 * waitFor tries again while the returned promise rejects, so a missing part becomes a retry, and
 * after 5 seconds the error names the part that was not found.
 */
const findPart = (name: string) => waitFor(() => part(name) ?? Promise.reject(new Error(`no ${name}`)), { timeout: 5000 }) as Promise<HTMLElement>;
const dialog = () => document.querySelector<HTMLElement>("[data-dialog]");
/**
 * The same retry as in findPart, for the dialog element.
 */
const findDialog = () => waitFor(() => dialog() ?? Promise.reject(new Error("no dialog")), { timeout: 5000 }) as Promise<HTMLElement>;
/** The failed payment lives in the workspace record; the window keeps what the server's record says. */
const withFailedPayment = (record: WorkspaceWithUser, amount?: string): WorkspaceWithUser => ({
  ...record,
  workspace: { ...record.workspace, billing: { ...record.workspace.billing, failedPayment: { status: "failed", daysToDeadline: 5, ...(amount !== undefined ? { amount } : {}) } as never } },
});

/**
 * Everything is optional: without a plan the server keeps the one it has, and without a path the
 * overview opens. An empty failedPayment object still counts as a failed payment, one without an
 * amount.
 */
interface OpenOptions {
  readonly plan?: SeededPlan;
  readonly path?: string;
  readonly failedPayment?: { amount?: string };
  readonly fetch?: typeof fetch;
}

/** The preferences modal of alice's window at a billing path, on a plan the server was set to. */
async function open({ plan, path = OVERVIEW, failedPayment, fetch: fetcher }: OpenOptions = {}): Promise<Harness> {
  // The plan is set before the user record is read, so that the record the window starts with
  // belongs to that plan.
  if (plan) await fx.s.setPlan(plan);
  const record = await currentUserRecord(fx.f.server.httpUrl, fx.f.tokens.alice);
  // The failed payment is added to the window's copy of the record alone; the server does not know
  // of it.
  const shown = failedPayment ? withFailedPayment(record, failedPayment.amount) : record;
  const h = await preferencesHarness({ serverUrl: fx.f.server.httpUrl, record: shown, token: fx.f.tokens.alice, panes: { billing: BillingRoutes }, ...(fetcher ? { fetch: fetcher } : {}) });
  // The path is pushed before rendering, so the first render already sees it, including a query
  // such as downgrade=1.
  h.modalHistory.push(path);
  await act(async () => {
    render(h.element);
  });
  return h;
}

/**
 * textContent joins the lines without a separator, which is why the expected strings run together,
 * as in "Standard planUp to 2 members".
 */
const lineTexts = async () => (await findPart("billing-overview/plan-lines")).textContent;
/**
 * Joins the texts of the alerts on the page; the result is an empty string when there are none, so
 * a test can check for silence.
 */
const pageAlert = () => screen.queryAllByRole("alert").map((a) => a.textContent ?? "").join(" | ");

/** Answers one request with the given status and body instead of the server. */
const intercept = (method: string, path: string, status: number, body: unknown): typeof fetch => (input, init) => {
  // fetch accepts a string, a URL or a Request, and the three are brought to one URL here.
  // Comparing the pathname leaves the query out of the match.
  const url = new URL(String(input instanceof Request ? input.url : input));
  // The method is read from init and counts as GET when it is not given. A matching call is
  // answered without reaching the server, so the server's state stays as it was.
  if (url.pathname === path && (init?.method ?? "GET").toUpperCase() === method) return Promise.resolve(new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json", "x-version": "1.35.0" } }));
  return fetch(input, init);
};

/** Holds back the answers of one request by a while, so that others overtake it. */
const delay = (method: string, path: string, ms: number): typeof fetch => async (input, init) => {
  const url = new URL(String(input instanceof Request ? input.url : input));
  // The wait comes before the call is passed on, so the server does not see the request until the
  // time is over.
  if (url.pathname === path && (init?.method ?? "GET").toUpperCase() === method) await new Promise((r) => setTimeout(r, ms));
  return fetch(input, init);
};

/** Holds back only the answer of the nth call of one request (counted from 1). */
const delayNth = (method: string, path: string, nth: number, ms: number): typeof fetch => {
  // The count belongs to one delayNth result, so a test that builds its own fetch starts from
  // zero.
  let calls = 0;
  return async (input, init) => {
    const url = new URL(String(input instanceof Request ? input.url : input));
    // The increment stands last in the condition, so calls to other paths or with other methods
    // are not counted. With nth 2, the first match passes at once, the second waits, and the third
    // passes at once again and can finish before the second.
    if (url.pathname === path && (init?.method ?? "GET").toUpperCase() === method && ++calls === nth) await new Promise((r) => setTimeout(r, ms));
    return fetch(input, init);
  };
};

describe("the free plan", () => {
  it("shows the plan, the limit and the members, offers the upgrade and no warning below the limit", async () => {
    const h = await open();
    await findPart("billing-overview/free");
    // Two of three places are taken in the seeded workspace. The trailing space after "3" is part
    // of the rendered line.
    expect(await lineTexts()).toBe(["You are on the Free plan", "Up to 3 members", "Members: 2 of 3 "].join(""));
    await find("Upgrade to the Standard plan to invite more members and keep the history of your pages.");
    expect(pageAlert()).toBe("");
    screen.getByText("Change plan");
    fireEvent.click(screen.getByText("Upgrade to Standard"));
    expect(h.modalHistory.location.pathname).toBe("/i/w1/pricing/plans");
    // The plans page receives the overview's path as "back", which URLSearchParams returns
    // decoded.
    expect(new URLSearchParams(h.modalHistory.location.search).get("back")).toBe(OVERVIEW);
  });

  it("warns when every member place is taken, with a link to the plans", async () => {
    // One more member takes the count from 2 to 3, which is the free plan's limit.
    fx.f.core.createUser({ id: "carol", email: "carol@example.test", fullName: "Carol C" });
    fx.f.core.addMember("w1", "carol");
    await open();
    await find(/Your workspace has reached the limit of the Free plan/);
    const link = part("members-filled-link")!;
    expect(link.textContent).toBe("Upgrade");
    // The raw attribute holds the encoded form, so the slashes of the path appear as %2F:
    // back=%2Fi%2Fw1%2Fpreferences%2Fbilling.
    expect(link.getAttribute("href")).toBe(`/i/w1/pricing/plans?back=${encodeURIComponent(OVERVIEW)}`);
  });

  it("shows only the outstanding charges when a failed payment names an amount, even with every place taken", async () => {
    fx.f.core.createUser({ id: "carol", email: "carol@example.test", fullName: "Carol C" });
    fx.f.core.addMember("w1", "carol");
    // Both conditions hold here, three of three places and a failed payment with an amount, so the
    // test shows which notice wins.
    await open({ failedPayment: { amount: "€24.00" } });
    await find("Your workspace has outstanding charges of €24.00.");
    expect(pageAlert()).not.toMatch(/reached the limit/);
  });

  it("counts pending invitations, links them, and shows a negative count as none", async () => {
    await fx.s.invite("dan@example.test");
    await open();
    const link = await findPart("pending-invitations-link");
    expect(link.textContent).toBe("1 pending invitation");
    expect(link.getAttribute("href")).toBe("/i/w1/preferences/invitations/pending");
    // The first window has to be unmounted and the data cache emptied before the second opens.
    // Otherwise the document would hold two overviews, and the earlier answer with one invitation
    // could be served again.
    cleanup();
    clearDataCache();
    // Starts from the server's real answer and replaces the single field, so the rest of the
    // overview stays valid. The real count is 1 at this point; the page is given -2.
    const answer = { ...(await fx.s.overview()), pendingInvitations: -2 };
    await open({ fetch: intercept("GET", "/billing/overview", 200, answer) });
    expect(await lineTexts()).toMatch(/Members: 2 of 3 $/);
    expect(part("pending-invitations-link")).toBeNull();
  });
});

describe("a plan that ends at the period end", () => {
  it("shows the paid seats, what happens at the end and resumes into the pricing confirmation", async () => {
    const h = await open({ plan: "canceled" });
    await findPart("billing-overview/canceled");
    // Read before the resume, to be compared with the renewal date that the confirmation receives.
    const { currentPeriodEnd } = (await fx.s.overview()) as { currentPeriodEnd: string };
    expect(await lineTexts()).toMatch(/^You are on the Standard planUp to 2 members/);
    await find(/^Your Standard plan ends on .+\. Then your workspace will switch to the Free plan:$/);
    screen.getByText("The Free plan allows up to 3 members; other members will be suspended.");
    screen.getByText("Resume the Standard plan to keep all members of your workspace.");
    fireEvent.click(screen.getByText("Resume Standard plan"));
    await waitFor(() => expect(h.modalHistory.location.pathname).toBe("/i/w1/pricing/confirmation"));
    expect(new URLSearchParams(h.modalHistory.location.search).get("back")).toBe(OVERVIEW);
    // The confirmation gets its facts through the location state rather than the query, so the
    // full object is compared.
    expect(h.modalHistory.location.state).toEqual({ action: "resume", price: "€192.00", renewAt: currentPeriodEnd });
    expect((await fx.s.overview()).cancelAtPeriodEnd).toBe(false);
  });

  it("still goes on to the confirmation when the answer holds no calculation: the plan was resumed", async () => {
    // A successful answer with an empty body carries no price. The expected state therefore has no
    // price, while the renewal date is still present.
    const h = await open({ plan: "canceled", fetch: intercept("PATCH", "/subscription", 200, {}) });
    fireEvent.click(await find("Resume Standard plan"));
    await waitFor(() => expect(h.modalHistory.location.pathname).toBe("/i/w1/pricing/confirmation"));
    expect(h.modalHistory.location.state).toEqual({ action: "resume", renewAt: expect.any(String) });
  });

  it("goes on to the confirmation when the resumed plan is on screen before the user is read again", async () => {
    // Holding the user record back by 400 ms puts the paid overview on screen while the resume is
    // still under way. The part that was clicked is gone by then, and the confirmation must open
    // all the same.
    const h = await open({ plan: "canceled", fetch: delay("GET", "/current_user", 400) });
    fireEvent.click(await find("Resume Standard plan"));
    await findPart("billing-overview/paid");
    await waitFor(() => expect(h.modalHistory.location.pathname).toBe("/i/w1/pricing/confirmation"), { timeout: 3000 });
    expect(h.modalHistory.location.state).toEqual({ action: "resume", price: "€192.00", renewAt: expect.any(String) });
  });

  it("drops a resume whose overview is gone before the answer: no confirmation", async () => {
    const h = await open({ plan: "canceled", fetch: delay("PATCH", "/subscription", 300) });
    fireEvent.click(await find("Resume Standard plan"));
    // The order in time is the test: the resume is clicked, the window is unmounted after about 50
    // ms, and the request held for 300 ms would go on only after that. The 800 ms wait below
    // reaches well past that moment, so a late navigation would be noticed.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    cleanup();
    await new Promise((r) => setTimeout(r, 800));
    expect(h.modalHistory.location.pathname).toBe(OVERVIEW);
  });

  it("shows a refused resume as the page alert and stays", async () => {
    const h = await open({ plan: "canceled", fetch: intercept("PATCH", "/subscription", 500, { error: { name: "internal" } }) });
    fireEvent.click(await find("Resume Standard plan"));
    await find("Something went wrong");
    expect(h.modalHistory.location.pathname).toBe(OVERVIEW);
  });

  it("warns of a failed payment with a link that opens the payment methods in the modal", async () => {
    const h = await open({ plan: "canceled", failedPayment: {} });
    await find(/We were unable to process your last payment/);
    // The window has a history of its own beside the modal's. Its path is noted before the click
    // to show that the link moves the modal alone.
    const windowPath = h.fx.history.location.pathname;
    fireEvent.click(part("failed-payment-link")!);
    await waitFor(() => expect(h.modalHistory.location.pathname).toBe("/i/w1/preferences/billing/payment-methods"));
    expect(h.fx.history.location.pathname).toBe(windowPath);
  });
});

describe("a paid plan", () => {
  it.each([
    ["paid-annual", "annual"],
    ["paid-monthly", "monthly"],
  ] as const)("%s: plan, billing cycle %s, next payment and members", async (plan, cycle) => {
    await open({ plan });
    await findPart("billing-overview/paid");
    // The pattern covers the whole text of the plan lines. The date of the next payment is left
    // open, and the member count stands without "of 3", since a paid plan shows no limit here.
    expect(await lineTexts()).toMatch(new RegExp(`^Plan: StandardBilling cycle: ${cycle}Next payment: .+Members: 2 $`));
    expect(part("stay-on-annual")).toBeNull();
    screen.getByText("Change plan");
    screen.getByText("Downgrade to Free");
  });

  it("downgrades through the dialog: the page moves to the ending plan with a success alert", async () => {
    await open({ plan: "paid-annual" });
    fireEvent.click(await find("Downgrade to Free"));
    // The search is limited to the dialog because the page behind it has a downgrade control too.
    fireEvent.click(within(await findDialog()).getByText("Downgrade"));
    await findPart("billing-overview/canceled");
    await find("Your subscription has been cancelled.");
    await waitFor(() => expect(dialog()).toBeNull());
    // Asks the server, so the test proves the change itself and not just the new view.
    expect((await fx.s.overview()).cancelAtPeriodEnd).toBe(true);
  });

  // The first read is the initial load, and the second is held for 500 ms. The reload may thus be
  // answered while the overview is still hidden; it then waits until the Shown marker is mounted,
  // and the alert finds its place on the page.
  it("shows the success alert also when the ending plan comes on screen only after the reload answered", async () => {
    // The first read after the change is slow; the reload's own read overtakes it.
    await open({ plan: "paid-annual", fetch: delayNth("GET", "/billing/overview", 2, 500) });
    fireEvent.click(await find("Downgrade to Free"));
    fireEvent.click(within(await findDialog()).getByText("Downgrade"));
    await findPart("billing-overview/canceled");
    await find("Your subscription has been cancelled.");
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it("closes the dialog after a downgrade whose overview cannot be read again, leaving the failed-fetch notice", async () => {
    // Counts the overview reads: the first goes to the server so that the page can open, and from
    // the second on the answer is a 500. The downgrade request has another path and reaches the
    // server.
    let reads = 0;
    const failingAfterChange: typeof fetch = (input, init) => {
      const url = new URL(String(input instanceof Request ? input.url : input));
      if (url.pathname === "/billing/overview" && ++reads > 1) return Promise.resolve(new Response("{}", { status: 500, headers: { "content-type": "application/json", "x-version": "1.35.0" } }));
      return fetch(input, init);
    };
    await open({ plan: "paid-annual", fetch: failingAfterChange });
    fireEvent.click(await find("Downgrade to Free"));
    fireEvent.click(within(await findDialog()).getByText("Downgrade"));
    await find("We were unable to load this page.");
    // The failure view mounts the same Shown marker as the overview, which releases the waiting
    // reload. Without that the dialog would stay open.
    await waitFor(() => expect(dialog()).toBeNull(), { timeout: 3000 });
    // The change itself went through, and the page says so above the notice.
    await find("Your subscription has been cancelled.");
    // The page can no longer read the overview, so the fixture is asked for the server's state.
    expect((await fx.s.overview()).cancelAtPeriodEnd).toBe(true);
  });

  it("closes the dialog and shows a failed downgrade in the page alert", async () => {
    await open({ plan: "paid-annual", fetch: intercept("PATCH", "/subscription", 500, {}) });
    fireEvent.click(await find("Downgrade to Free"));
    fireEvent.click(within(await findDialog()).getByText("Downgrade"));
    await find("Something went wrong");
    await waitFor(() => expect(dialog()).toBeNull());
    // The refused change leaves the paid overview in place, with no move to the ending plan.
    expect(part("billing-overview/paid")).not.toBeNull();
  });

  it("offers to stay on annual billing while a switch to monthly is scheduled", async () => {
    await open({ plan: "paid-annual-scheduled" });
    const form = await findPart("stay-on-annual");
    within(form).getByText("Your plan will switch to monthly billing when the current billing period ends.");
    expect(within(form).getAllByRole("listitem")).toHaveLength(3);
    // Opening the window makes requests of its own. The log is emptied here so that the count at
    // the end covers what follows the click.
    await fx.s.clearRequests();
    fireEvent.click(within(form).getByText("Stay on annual billing"));
    await find("Your plan will stay on annual billing.");
    await waitFor(() => expect(part("stay-on-annual")).toBeNull());
    expect((await fx.s.overview()).scheduledBillingIntervalChange).toBe(false);
    // Only the overview is asked again; the workspace record is not.
    expect(await fx.s.requests("GET", "/current_user")).toHaveLength(0);
  });
});

describe("the downgrade query on arrival", () => {
  it("opens the dialog once on a paid plan and leaves the path without the query", async () => {
    // The second parameter has nothing to do with the dialog; it shows that downgrade alone is
    // removed and the rest of the query survives.
    const h = await open({ plan: "paid-annual", path: `${OVERVIEW}?downgrade=1&x=2` });
    await find("Downgrade to Free?");
    expect(h.modalHistory.location.pathname).toBe(OVERVIEW);
    expect(h.modalHistory.location.search).toBe("?x=2");
    fireEvent.click(within(dialog()!).getByText("Cancel"));
    await waitFor(() => expect(dialog()).toBeNull());
    // Cancelling must not bring the dialog back, and an absence can only be checked after giving
    // it time to appear.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(dialog()).toBeNull();
  });

  it.each(["free", "canceled"] as const)("is ignored on a %s plan", async (plan) => {
    await open({ plan, path: `${OVERVIEW}?downgrade=1` });
    await findPart(`billing-overview/${plan}`);
    // The plan is already on screen, and the extra 100 ms give a dialog the chance to open before
    // its absence is checked.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(dialog()).toBeNull();
  });
});

describe("the billing routes", () => {
  it("send any other path below billing to the overview", async () => {
    // Two unknown segments are used, so the redirect has to work for deeper paths and not just for
    // a direct child of billing.
    const h = await open({ path: `${OVERVIEW}/nowhere/else` });
    await waitFor(() => expect(h.modalHistory.location.pathname).toBe(OVERVIEW), { timeout: 5000 });
    await findPart("billing-overview/free");
  });

  it("show the heading and the failed-fetch notice when the overview cannot be read", async () => {
    await open({ fetch: intercept("GET", "/billing/overview", 500, {}) });
    await find("We were unable to load this page.");
    await find("We were unable to load the data.");
    // The pattern is anchored at both ends, so the order of the texts counts and nothing else may
    // appear in the failed part.
    expect(part("billing-overview/failed")!.textContent).toMatch(/^We were unable to load the data\. ReloadBillingWe were unable to load this page\.$/);
  });
});
