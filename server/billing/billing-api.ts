/*
 * Answers the billing endpoints of a workspace and simulates the payment provider behind them,
 * including the page that authenticates a card. The functions share one closure, which holds a
 * single BillingBook and the server's origin. A card that needs authentication passes from
 * addCard, which creates a pending card and a setup intent, through servePage, which completes the
 * intent, to pollIntent, which activates the card. setApiOrigin must run before such a card can be
 * added. Route refusals are thrown as BillingRefusal with the status and body to answer, while
 * pages and downloads check a token instead of a caller.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { createHmac, randomBytes } from "node:crypto";
import { BaseError } from "../../runtime/common/base-error";
import { hashToken, sameSecret, type Clock } from "../core/services";
import { readJsonObject, type JsonObject } from "../rest/http-io";
import { BillingBook, type BillingInformationRecord, type SetupIntent, type WorkspaceBilling } from "./billing-book";
import { checkNewCard, type CardBehaviour } from "./card-simulation";
import { authenticationPage, COMPLETE_PATH, NOT_FOUND_PAGE, PAGE_PATH } from "./three-d-secure-page";
import { checkVatNumber, type ViesMode } from "./vat-check";
import { BILLING_COUNTRY_CODES } from "./billing-countries";
import type { SyncStorage } from "../storage/storage";
import { normaliseEmail } from "../accounts/credentials";

/** The caller as the REST side knows it. */
export interface BillingCaller {
  /**
   * Stored with a new card as the person who added it.
   */
  readonly userId: string;
  /**
   * Every lookup on behalf of a caller goes through this id, so one workspace cannot reach the
   * records of another.
   */
  readonly workspaceId: string;
  /** Whether the caller holds a permission ("billing:*", "billing:checkout"). */
  readonly can: (permission: string) => boolean;
}

/**
 * The owner has to come first in the list: ownerEmail reads the first entry and takes it for the
 * billing contact.
 */
export interface BillingMember {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
}

export interface BillingOptions {
  readonly clock: Clock;
  /** The workspace's active members, owner first. */
  readonly members: (workspaceId: string) => readonly BillingMember[];
  /** Origins allowed to frame the authentication page besides the application's own. */
  readonly frameOrigins?: readonly string[];
  /** Who counts towards the plan's seats; without it every member is active and nobody is invited. */
  readonly seatCounts?: (workspaceId: string) => { activeMembers: number; pendingInvitations: number };
  /** Where the book's records are kept; without it they live in memory only. */
  readonly storage?: SyncStorage;
}

/** The plan as the people side reads and (in tests) moves it. */
export interface PlanView {
  /**
   * Derived from planName being "free", not stored separately, so the two cannot disagree.
   */
  readonly free: boolean;
  readonly planName: string;
  readonly seatsPaid: number;
  readonly cancelAtPeriodEnd: boolean;
  /**
   * Null on the free plan, which has no period; billingInterval follows the same rule.
   */
  readonly currentPeriodEnd: string | null;
  readonly billingInterval: "month" | "year" | null;
  /**
   * Says only that a change is waiting. The stored subscription holds the interval it will change
   * to.
   */
  readonly scheduledBillingIntervalChange: boolean;
}

/** A refusal the REST side answers with this status and body. */
export class BillingRefusal extends BaseError {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    // The error's message carries just the status; the answer for the client stays in body.
    super(`refused with ${status}`);
  }
}

/** The server's address is not one a frame may show: https, or http on a loopback host. */
export class UnsafeApiOriginError extends BaseError {}

/**
 * Compared with the string's length after trimming, where a field is trimmed. A value of exactly
 * 255 passes and 256 is refused.
 */
export const MAX_TEXT = 255;
/**
 * Reported to clients in the overview; setPlan and the routes here do not enforce it.
 */
export const MAX_FREE_MEMBERS = 3;
/**
 * Rows on a page when the query names no limit.
 */
const PAGE_SIZE = 24;

/**
 * Builds the refusal but does not throw it, so callers must write "throw refuse(...)".
 */
export const refuse = (status: number, name: string, message: string) => new BillingRefusal(status, { error: { name, message } });
/**
 * Also used for records of another workspace, so a caller cannot tell an id that exists elsewhere
 * from one that does not exist.
 */
export const notFound = () => refuse(404, "not_found", "There is nothing at this address.");
/** Refuses a caller without `permission` over the workspace's billing. */
export const needPermission = (c: BillingCaller, permission: string) => {
  // Throws instead of returning a flag, so a handler must call this before it reads or changes
  // billing data.
  if (!c.can(permission)) throw refuse(403, "forbidden", "You may not change the billing of this workspace.");
};
/**
 * Keyed by field name with a list per field, because one field can break several rules at once.
 */
const fieldErrors = (validation: Record<string, { validation: string; message: string }[]>) =>
  new BillingRefusal(422, { validation, error: { name: "validation_failed", message: "Some fields are not valid." } });

/** Whether an origin may be framed or opened: https anywhere, http only on loopback. */
export function isSafeFrameOrigin(origin: string): boolean {
  try {
    // The URL parser throws on malformed input, which the catch turns into false. It also
    // normalises the host: "LOCALHOST" becomes "localhost" before the checks below.
    const u = new URL(origin);
    if (u.protocol === "https:") return true;
    if (u.protocol !== "http:") return false;
    const h = u.hostname;
    // The dot in ".localhost" matters: "app.localhost" passes while "notlocalhost" does not. IPv6
    // hosts keep their brackets in hostname, hence "[::1]".
    return h === "localhost" || h.endsWith(".localhost") || h === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(h);
  } catch {
    return false;
  }
}

/**
 * Turns anything that is not a string into "", so a missing field, a null and a number all meet
 * the same "empty" rules later.
 */
const text = (v: unknown) => (typeof v === "string" ? v : "");

/** The billing endpoints, the simulated payment provider behind them and its authentication page. */
export function createBillingApi(options: BillingOptions) {
  const { clock } = options;
  // The fallback counts the members anew on each call, so the number follows people joining and
  // leaving.
  const seatCounts = options.seatCounts ?? ((workspaceId: string) => ({ activeMembers: options.members(workspaceId).length, pendingInvitations: 0 }));
  // The one store behind all functions below. The code relies on book.of returning the live
  // record, since handlers assign straight to its fields.
  const book = new BillingBook(options.storage);
  // Empty until setApiOrigin runs. addCard refuses to start an authentication while it is empty.
  let apiOrigin = "";

  const need = needPermission;
  const now = () => new Date(clock.now());

  // Builds the card list a client may see. A card waiting for its authentication is left out
  // together with its intent; once the intent is "processing", both appear.
  const paymentMethods = (b: WorkspaceBilling) => {
    // Collects the cards by intent status and not by card state, so a pending card whose intent
    // has moved on is not hidden.
    const hidden = new Set(b.intents.filter((i) => i.status === "requires_action").map((i) => i.paymentMethodId));
    return {
      paymentMethods: b.cards
        .filter((c) => !hidden.has(c.id))
        .map((c) => ({ id: c.id, brand: c.brand, expYear: c.expYear, expMonth: c.expMonth, nameOnCard: c.nameOnCard, last4: c.last4 })),
      defaultPaymentMethodId: b.defaultCardId,
      setupIntents: b.intents.filter((i) => i.status !== "requires_action").map((i) => ({ id: i.id, status: i.status, paymentMethod: { id: i.paymentMethodId } })),
    };
  };

  /** The outcome a page completes itself with, for the cards that need no click in the frame. */
  const AUTO_OUTCOMES: Partial<Record<CardBehaviour, "succeeded" | "failed" | "slow" | "message-only">> = {
    "auto-succeed": "succeeded",
    "auto-slow": "slow",
    "auto-fail": "failed",
    "auto-cancel": "succeeded",
    "message-without-completion": "message-only",
  };

  // Adds a card in one of two ways. A card that needs no authentication is active at once and the
  // answer holds its id; the others answer with an intent id and the address of the page to open.
  const addCard = (c: BillingCaller, body: JsonObject) => {
    need(c, "billing:checkout");
    const check = checkNewCard(body, now());
    if (!check.ok) throw fieldErrors(check.problems);
    // This branch comes before the origin check, so plain cards can be added even when no origin
    // has been set.
    if (check.card.behaviour === "succeed") {
      const card = book.addCard(c.workspaceId, check.card, c.userId, "active");
      return { status: 201, body: { paymentMethod: { id: card.id } } };
    }
    // Checked before anything is written, so a failure here leaves no pending card behind.
    if (!apiOrigin) throw new UnsafeApiOriginError("the server's address is not known yet");
    const card = book.addCard(c.workspaceId, check.card, c.userId, "pending");
    // The plain token leaves only in the returned address. The intent keeps its hash, so the
    // stored data alone does not yield a working link.
    const pageToken = randomBytes(24).toString("base64url");
    // The card must exist first because the intent points to its id. The behaviour is copied too,
    // since completeIntent and the page decide by it later.
    const intent: SetupIntent = { id: book.nextId("seti"), paymentMethodId: card.id, behaviour: check.card.behaviour, status: "requires_action", pollsLeft: 0, pageTokenHash: hashToken(pageToken) };
    book.setIntent(c.workspaceId, intent);
    return { status: 201, body: { id: intent.id, nextAction: { url: `${apiOrigin}/3ds/${intent.id}?t=${pageToken}` } } };
  };

  /** The outcome the authentication page reports; the intent then leaves "requires_action". */
  const completeIntent = (workspaceId: string, intent: SetupIntent, outcome: string) => {
    // Clearing the hash makes the page's token single use: intentForToken finds nothing for an
    // intent without one.
    const settle = (status: SetupIntent["status"], pollsLeft = 0) => book.setIntent(workspaceId, { ...intent, status, pollsLeft, pageTokenHash: undefined });
    // Decided by the card's behaviour before the outcome is looked at, so this card ends canceled
    // even when the page reports "succeeded".
    if (intent.behaviour === "auto-cancel") {
      settle("canceled");
      return book.removeCard(workspaceId, intent.paymentMethodId);
    }
    // A failed authentication drops the pending card, so the user has to enter a card again rather
    // than retry this intent.
    if (outcome === "failed") {
      settle("requires_payment_method");
      return book.removeCard(workspaceId, intent.paymentMethodId);
    }
    // Success is not final here: the card becomes active only when pollIntent sees the intent
    // through.
    settle("processing", outcome === "slow" ? book.slowPolls : 0);
  };

  // Returns the intent's state and also moves it forward, so reading has an effect. With pollsLeft
  // at 2, the first two polls answer "processing" and leave 1 and then 0; the third answers
  // "succeeded" and activates the card.
  const pollIntent = (c: BillingCaller, id: string) => {
    need(c, "billing:checkout");
    const found = book.findIntent(id);
    // Another workspace's intent is answered like an unknown one.
    if (!found || found.workspaceId !== c.workspaceId) throw notFound();
    let intent = found.intent;
    if (intent.status === "processing") {
      if (intent.pollsLeft > 0) {
        // Replaces the intent with a changed copy, so the answer below reports the state after
        // this poll.
        intent = { ...intent, pollsLeft: intent.pollsLeft - 1 };
        book.setIntent(c.workspaceId, intent);
      } else {
        intent = { ...intent, status: "succeeded" };
        book.setIntent(c.workspaceId, intent);
        book.activated(c.workspaceId, intent.paymentMethodId);
      }
    }
    return { status: intent.status, paymentMethod: { id: intent.paymentMethodId } };
  };

  const information = (b: WorkspaceBilling): BillingInformationRecord => b.information;

  // Replaces the whole record, not single fields: whatever the body leaves out becomes "". Nothing
  // is stored unless every check passes.
  const updateInformation = (c: BillingCaller, body: JsonObject) => {
    need(c, "billing:checkout");
    // An array is also an object in JavaScript, so it is excluded by name. An unusable address
    // becomes {}, which then fails the required fields instead of throwing.
    const address = typeof body.address === "object" && body.address !== null && !Array.isArray(body.address) ? (body.address as JsonObject) : {};
    const record: BillingInformationRecord = {
      name: text(body.name).trim(),
      vatNumber: text(body.vatNumber).trim(),
      additionalNotes: text(body.additionalNotes),
      address: {
        postalCode: text(address.postalCode).trim(),
        line1: text(address.line1).trim(),
        line2: text(address.line2).trim(),
        country: text(address.country).trim().toUpperCase(),
        state: text(address.state).trim(),
        city: text(address.city).trim(),
      },
    };
    const problems: Record<string, { validation: string; message: string }[]> = {};
    // Creates the field's list on its first problem and appends afterwards, so all problems reach
    // the client in one answer.
    const put = (field: string, validation: string, message: string) => void (problems[field] ??= []).push({ validation, message });
    const required: [string, string][] = [["name", record.name], ["address.country", record.address.country], ["address.line1", record.address.line1], ["address.postalCode", record.address.postalCode], ["address.city", record.address.city]];
    for (const [field, value] of required) if (value === "") put(field, "min_length", "This field is required.");
    const all: [string, string][] = [["name", record.name], ["vatNumber", record.vatNumber], ["additionalNotes", record.additionalNotes], ...Object.entries(record.address).map(([k, v]) => [`address.${k}`, v] as [string, string])];
    for (const [field, value] of all) if (value.length > MAX_TEXT) put(field, "max_length", `At most ${MAX_TEXT} characters.`);
    // An empty country is skipped because the required check has already reported it. The code was
    // trimmed and upper-cased, so " de " is compared as "DE".
    if (record.address.country !== "" && !BILLING_COUNTRY_CODES.includes(record.address.country)) put("address.country", "invalid", "This country is not offered.");
    // The mode is fixed to "ok" instead of book.viesMode, so a simulated outage affects the
    // separate validation endpoint but does not stop the form from being saved.
    if (record.vatNumber !== "" && checkVatNumber(record.vatNumber, record.address.country, "ok") !== undefined) put("vatNumber", "invalid", "The VAT number seems to be invalid.");
    if (Object.keys(problems).length > 0) throw fieldErrors(problems);
    book.of(c.workspaceId).information = record;
    return {};
  };

  // Answers {} for an accepted number and throws a field error otherwise. Absent parameters are
  // checked as empty strings.
  const validateVat = (c: BillingCaller, query: URLSearchParams) => {
    need(c, "billing:*");
    const problem = checkVatNumber(query.get("vatNumber") ?? "", query.get("countryCode") ?? "", book.viesMode);
    if (!problem) return {};
    throw fieldErrors({ vatNumber: [{ validation: problem, message: problem === "invalid" ? "The VAT number seems to be invalid." : "The VAT validation service is unavailable." }] });
  };

  // Empty when the workspace has no members; contacts then leaves the owner's entry out.
  const ownerEmail = (workspaceId: string) => options.members(workspaceId)[0]?.email ?? "";

  const contacts = (workspaceId: string) => {
    const owner = ownerEmail(workspaceId);
    // The owner is read from the member list each time and not stored as a contact. The entry has
    // no id, so it cannot be named in a DELETE.
    return { billingContacts: [...(owner ? [{ email: owner }] : []), ...book.of(workspaceId).contacts.map((k) => ({ id: k.id, email: k.email }))] };
  };

  // The checks run in order and the first match gives the code. Uniqueness is judged on the
  // normalised address, but the address is stored as typed apart from trimming.
  const addContact = (c: BillingCaller, body: JsonObject) => {
    need(c, "billing:*");
    const email = text(body.email).trim();
    const b = book.of(c.workspaceId);
    const problem =
      email === "" ? "required"
      : email.length > MAX_TEXT || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) ? "invalid"
      : normaliseEmail(email) === normaliseEmail(ownerEmail(c.workspaceId)) ? "exclusion"
      : b.contacts.some((k) => normaliseEmail(k.email) === normaliseEmail(email)) ? "unsafe_unique"
      : undefined;
    if (problem) throw fieldErrors({ email: [{ validation: problem, message: `The address is not accepted (${problem}).` }] });
    // The id is what the DELETE route takes to remove this contact.
    b.contacts = [...b.contacts, { id: book.nextId("ct"), email }];
    return {};
  };

  /** One cursor page, newest first; `startingAfter` is exclusive and must name a row. */
  const page = <T extends { id: string }>(rows: readonly T[], query: URLSearchParams, map: (row: T) => unknown) => {
    const limitText = query.get("limit");
    // An empty "limit=" converts to 0 and is refused below, while a missing one gives the default.
    const limit = limitText === null ? PAGE_SIZE : Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw refuse(400, "bad_request", "limit must be a whole number from 1 to 100.");
    // Sorts a copy, so the stored order stays as it was. "Newest" is judged by comparing ids as
    // strings, so newer ids must sort after older ones.
    const newest = [...rows].sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
    const after = query.get("startingAfter");
    let start = 0;
    if (after !== null) {
      const at = newest.findIndex((r) => r.id === after);
      // An unknown cursor is refused rather than treated as the start, which would send the first
      // page again.
      if (at < 0) throw notFound();
      start = at + 1;
    }
    const data = newest.slice(start, start + limit);
    // With 30 rows and the default limit, the first page holds 24 and 24 < 30 gives true. The next
    // page starts at 24, holds 6, and 48 < 30 gives false.
    return { data: data.map(map), hasMore: start + limit < newest.length };
  };

  // An invoice's download token is derived from its id under the data's key: nothing to store, and the
  // links the list hands out keep working after a restart.
  const invoiceKey = options.storage?.serverKey() ?? randomBytes(32);
  // The prefix ties the result to this purpose, so another use of the same key with a different
  // prefix does not produce a valid download token.
  const invoiceToken = (id: string) => createHmac("sha256", invoiceKey).update(`invoice-download\u0000${id}`).digest("base64url");
  // Built on each listing from the current origin; no address is stored with the invoice.
  const invoiceUrl = (id: string) => `${apiOrigin}/downloads/invoices/${id}.pdf?t=${invoiceToken(id)}`;

  // Translates the stored subscription into the public view. setPlan returns its result through
  // this too, so both give the same derived fields.
  const planOf = (workspaceId: string): PlanView => {
    const s = book.of(workspaceId).subscription;
    return {
      free: s.planName === "free",
      planName: s.planName,
      seatsPaid: s.seatsPaid,
      cancelAtPeriodEnd: s.cancelAtPeriodEnd,
      currentPeriodEnd: s.currentPeriodEnd,
      billingInterval: s.billingInterval,
      scheduledBillingIntervalChange: s.scheduledInterval !== null,
    };
  };

  /** Moves the plan's seat-relevant fields (seats bought as members join, and the people side's test controls). */
  const setPlan = (workspaceId: string, change: Partial<PlanView>): PlanView => {
    const b = book.of(workspaceId);
    const s = b.subscription;
    // free: true wins over everything, then a known planName, then free: false, which means
    // "tier_1". An unknown planName is ignored, so { planName: "x" } leaves the plan as it is.
    const planName = change.free === true ? "free" : change.planName === "free" || change.planName === "tier_1" ? change.planName : change.free === false ? "tier_1" : s.planName;
    // A paid plan always gets an interval: moving from free without naming one gives "year".
    const interval = planName === "free" ? null : (change.billingInterval ?? s.billingInterval ?? "year");
    // The comparison binds tighter than ??, so this reads as the requested flag, or else whether a
    // change is already stored.
    const scheduled = change.scheduledBillingIntervalChange ?? s.scheduledInterval !== null;
    // Every period field is reset on the free plan. A paid plan without a known end gets one 30
    // days from now, and a scheduled change survives only on a yearly plan, where it means a move
    // to monthly.
    b.subscription = {
      planName,
      billingInterval: interval,
      currentPeriodEnd: planName === "free" ? null : (change.currentPeriodEnd ?? s.currentPeriodEnd ?? new Date(clock.now() + 30 * 24 * 3600 * 1000).toISOString()),
      // Seat changes keep the period's start: proration and renewals read it.
      currentPeriodStart: planName === "free" ? null : (s.currentPeriodStart ?? null),
      cancelAtPeriodEnd: planName === "free" ? false : (change.cancelAtPeriodEnd ?? s.cancelAtPeriodEnd),
      scheduledInterval: scheduled && interval === "year" ? "month" : null,
      seatsPaid: change.seatsPaid ?? s.seatsPaid,
    };
    // The people side moves the plan outside the billing routes (a join, a control): written at once.
    book.commit();
    return planOf(workspaceId);
  };

  /** Appends one record to the workspace's member-change history. */
  const recordMemberChange = (workspaceId: string, metadata: { readonly type: string } & Record<string, unknown>) => {
    const b = book.of(workspaceId);
    const change = { id: book.nextId("chg"), date: now().toISOString(), metadata };
    b.memberChanges = [...b.memberChanges, change];
    book.commit();
    return change;
  };


  // The scheduled flag is taken out and added back last, which only affects the order of keys in
  // the answer.
  const overview = (workspaceId: string) => {
    const { scheduledBillingIntervalChange, ...p } = planOf(workspaceId);
    return { ...p, maxFreeMembers: MAX_FREE_MEMBERS, ...seatCounts(workspaceId), scheduledBillingIntervalChange };
  };

  /** The answer of one billing endpoint; undefined when the path is none of them. */
  const route = async (method: string, path: string, query: URLSearchParams, caller: () => BillingCaller, body: () => Promise<JsonObject>) => {
    const ok = (b: unknown, status = 200) => ({ status, body: b });
    // The captured id, or undefined when the path does not match. The patterns allow no slash, so
    // longer paths fall through.
    const id = (re: RegExp) => re.exec(path)?.[1];
    const key = `${method} ${path}`;
    // Any resolved caller may read the overview; the other routes ask for a billing permission.
    if (key === "GET /billing/overview") return ok(overview(caller().workspaceId));
    if (key === "GET /billing/payment_methods") {
      const c = caller();
      need(c, "billing:*");
      return ok(paymentMethods(book.of(c.workspaceId)));
    }
    if (key === "POST /billing/payment_methods") {
      const c = caller();
      return addCard(c, await body());
    }
    const cardId = id(/^\/billing\/payment_methods\/([A-Za-z0-9_-]+)$/);
    if (cardId && (method === "PATCH" || method === "DELETE")) {
      const c = caller();
      need(c, "billing:*");
      const b = book.of(c.workspaceId);
      // Looks only in the caller's workspace and only at active cards, so a pending card is
      // answered with 404.
      const card = b.cards.find((k) => k.id === cardId && k.state === "active");
      if (!card) throw notFound();
      if (method === "PATCH") {
        const patch = await body();
        // Only true has an effect. Another value is accepted and leaves the default card
        // unchanged.
        if (patch.default === true) b.defaultCardId = card.id;
        return ok({});
      }
      if (b.intents.some((i) => i.paymentMethodId === card.id && i.status === "processing")) throw refuse(409, "card_processing", "The card is still being processed.");
      book.removeCard(c.workspaceId, card.id);
      return ok({});
    }
    const intentId = id(/^\/billing\/setup_intents\/([A-Za-z0-9_-]+)$/);
    if (intentId && method === "GET") return ok(pollIntent(caller(), intentId));
    if (key === "GET /billing/information") {
      const c = caller();
      need(c, "billing:*");
      return ok(information(book.of(c.workspaceId)));
    }
    if (key === "PATCH /billing/information") {
      const c = caller();
      return ok(updateInformation(c, await body()));
    }
    if (key === "POST /billing/validate_vat_number") return ok(validateVat(caller(), query));
    if (key === "GET /billing/contacts") {
      const c = caller();
      need(c, "billing:*");
      return ok(contacts(c.workspaceId));
    }
    if (key === "POST /billing/contacts") {
      const c = caller();
      return ok(addContact(c, await body()));
    }
    const contactId = id(/^\/billing\/contacts\/([A-Za-z0-9_-]+)$/);
    if (contactId && method === "DELETE") {
      const c = caller();
      need(c, "billing:*");
      const b = book.of(c.workspaceId);
      // Checked first because the filter below would pass silently over an unknown id.
      if (!b.contacts.some((k) => k.id === contactId)) throw notFound();
      b.contacts = b.contacts.filter((k) => k.id !== contactId);
      return ok({});
    }
    if (key === "GET /billing/invoices") {
      const c = caller();
      need(c, "billing:*");
      return ok(page(book.of(c.workspaceId).invoices, query, (r) => ({ id: r.id, date: r.date, number: r.number, total: r.total, downloadUrl: invoiceUrl(r.id) })));
    }
    if (key === "GET /user_changes") {
      const c = caller();
      need(c, "billing:*");
      return ok(page(book.of(c.workspaceId).memberChanges, query, (r) => r));
    }
    return undefined;
  };

  // Lists who may show the page in a frame. It is built for each response and goes into the
  // content security policy.
  const frameAncestors = () => ["'self'", "app:", "http://tavolin.localhost:*", ...(options.frameOrigins ?? [])].join(" ");

  const sendPage = (res: ServerResponse, status: number, html: string) => {
    // The page may be sent after the connection has closed or an answer has begun; writing headers
    // then would throw.
    if (res.headersSent || res.destroyed) return;
    // The page's address carries the token, so no referrer is sent and the page is not cached. The
    // policy blocks everything but inline script and style and requests back to the same origin.
    res.writeHead(status, {
      "content-type": "text/html; charset=utf-8",
      "content-security-policy": `default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors ${frameAncestors()}`,
      "referrer-policy": "no-referrer",
      "cache-control": "no-store",
    });
    res.end(html);
  };

  /** The intent a page token belongs to, while it waits for its authentication. */
  const intentForToken = (id: string, token: string) => {
    const found = book.findIntent(id);
    if (!found || found.intent.status !== "requires_action" || !found.intent.pageTokenHash || token === "" || found.intent.pageTokenHash !== hashToken(token)) return undefined;
    return found;
  };

  /** Serves the authentication page and its completion; false when the path is neither. */
  const servePage = (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    // Returns true as soon as the path is recognised. For a completion the answer follows later,
    // once the body has been read.
    const method = (req.method ?? "GET").toUpperCase();
    const pageId = PAGE_PATH.exec(url.pathname)?.[1];
    if (pageId && method === "GET") {
      const found = intentForToken(pageId, url.searchParams.get("t") ?? "");
      if (!found) sendPage(res, 404, NOT_FOUND_PAGE);
      else sendPage(res, 200, authenticationPage(pageId, url.searchParams.get("t") ?? "", AUTO_OUTCOMES[found.intent.behaviour]));
      return true;
    }
    const completeId = COMPLETE_PATH.exec(url.pathname)?.[1];
    if (completeId && method === "POST") {
      const json = (status: number, body: unknown) => {
        // Guards against a second answer when the catch below runs after one was already sent.
        if (res.headersSent || res.destroyed) return;
        res.writeHead(status, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
        res.end(JSON.stringify(body));
      };
      readJsonObject(req)
        .then((body) => {
          // Looked up after the body has arrived, with no waiting before completeIntent. Of two
          // completions with the same token, the second finds the intent already settled and gets
          // 404.
          const found = intentForToken(completeId, text(body.t));
          const outcome = text(body.outcome);
          // Only these three outcomes count. The page's "message-only" mode is not among them.
          if (!found || !["succeeded", "failed", "slow"].includes(outcome)) return json(404, { error: { name: "not_found", message: "This authentication is not available." } });
          completeIntent(found.workspaceId, found.intent, outcome);
          // The page's token is used up only once that is on disk, or a restart would let it be used again.
          try {
            book.commit();
          } catch {
            return json(500, { error: { name: "internal", message: "Internal error" } });
          }
          json(200, {});
        })
        .catch(() => json(400, { error: { name: "bad_request", message: "The request body is not JSON." } }));
      return true;
    }
    return false;
  };

  /** Sets the address the authentication page and downloads are served at: https, or http on loopback. */
  const setApiOrigin = (origin: string) => {
    // The address ends up in links that carry tokens, so plain http is accepted only for this
    // machine.
    if (!isSafeFrameOrigin(origin)) throw new UnsafeApiOriginError(`the server's address ${origin} may not serve the authentication page`);
    // Keeps scheme, host and port. A path or trailing slash is dropped, because the links append
    // their own path.
    apiOrigin = new URL(origin).origin;
  };

  /** Test controls under "/billing/...": the VAT service's mode, setup intents, plan state and seeded lists. */
  const control = (method: string, path: string, body: JsonObject): { status: number; body: unknown } | undefined => {
    if (method === "PUT" && path === "/vies") {
      const mode = body.mode;
      if (mode !== "ok" && mode !== "unavailable" && mode !== "checkDigits") return { status: 400, body: { error: "mode must be ok, unavailable or checkDigits" } };
      // Held on the book and read by validateVat on each call, so the mode applies from the next
      // validation on.
      book.viesMode = mode as ViesMode;
      return { status: 200, body: {} };
    }
    const intentId = /^\/setup-intents\/([A-Za-z0-9_-]+)$/.exec(path)?.[1];
    if (method === "POST" && intentId) {
      const found = book.findIntent(intentId);
      if (!found) return { status: 404, body: { error: "no such setup intent" } };
      const status = text(body.status) as SetupIntent["status"];
      // Sets the state directly, without the steps of completeIntent. A missing pollsLeft counts
      // as 0, so a "processing" intent succeeds on its next poll.
      book.setIntent(found.workspaceId, { ...found.intent, status, pollsLeft: typeof body.pollsLeft === "number" ? body.pollsLeft : 0 });
      // pollIntent activates a card only when it moves an intent out of "processing", so an intent
      // set straight to "succeeded" needs it done here.
      if (status === "succeeded") book.activated(found.workspaceId, found.intent.paymentMethodId);
      return { status: 200, body: {} };
    }
    const seedWs = /^\/workspaces\/([A-Za-z0-9_-]+)$/.exec(path)?.[1];
    if (method === "POST" && seedWs) return { status: 200, body: seed(seedWs, body) };
    return undefined;
  };

  /** Seeds a workspace's plan, invoices and member-change history: `{plan, invoices: count, memberChanges: [metadata]}`. */
  const seed = (workspaceId: string, body: JsonObject) => {
    const b = book.of(workspaceId);
    const plan = text(body.plan);
    // An empty or missing plan leaves the subscription alone, so lists can be seeded by
    // themselves.
    if (plan !== "") {
      const end = new Date(clock.now() + 30 * 24 * 3600 * 1000).toISOString();
      // Free keeps the seats already paid. Any other text means "tier_1": yearly unless it
      // contains "monthly", with "canceled" and "paid-annual-scheduled" adding their own flag.
      // Paid seats start at the active member count.
      b.subscription =
        plan === "free" ? { ...b.subscription, planName: "free", billingInterval: null, currentPeriodEnd: null, cancelAtPeriodEnd: false, scheduledInterval: null }
        : { planName: "tier_1", billingInterval: plan.includes("monthly") ? "month" : "year", currentPeriodEnd: end, cancelAtPeriodEnd: plan === "canceled", scheduledInterval: plan === "paid-annual-scheduled" ? "month" : null, seatsPaid: seatCounts(workspaceId).activeMembers };
    }
    // Rounded down and held between 0 and 1000: 2.7 gives 2 and -1 gives 0.
    const count = typeof body.invoices === "number" ? Math.min(Math.max(0, Math.floor(body.invoices)), 1000) : 0;
    // Written oldest first, so ids rise with the dates. A count of 3 gives €10.00, €11.00 and
    // €12.00, dated three, two and one days ago.
    for (let i = 0; i < count; i++) writeInvoice(workspaceId, `€${(10 + i).toFixed(2)}`, new Date(clock.now() - (count - i) * 86400000).toISOString());
    const changes = Array.isArray(body.memberChanges) ? body.memberChanges : [];
    for (const metadata of changes) {
      if (typeof metadata !== "object" || metadata === null) continue;
      recordMemberChange(workspaceId, metadata as { type: string } & Record<string, unknown>);
    }
    // Lists all ids of the workspace, including those from before this call, because seeding
    // appends.
    return { invoices: b.invoices.map((i) => i.id), memberChanges: b.memberChanges.map((m) => m.id) };
  };

  /** Appends an invoice; its download token follows from its id. */
  const writeInvoice = (workspaceId: string, total: string, date = now().toISOString()) => {
    const b = book.of(workspaceId);
    const id = book.nextId("inv");
    // The number is the id without its first four characters, so it needs no counter of its own.
    const invoice = { id, date, number: `TAV-${id.slice(4)}`, total };
    b.invoices = [...b.invoices, invoice];
    return invoice;
  };

  /** Serves an invoice download for its token; false when the path is no invoice. */
  const serveDownload = (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    const m = /^\/downloads\/invoices\/([A-Za-z0-9_-]+)\.pdf$/.exec(url.pathname);
    if (!m || (req.method ?? "GET").toUpperCase() !== "GET") return false;
    // The path names no workspace, so the search runs over all of them; the token then decides.
    const invoice = [...allInvoices()].find((i) => i.id === m[1]);
    const token = url.searchParams.get("t") ?? "";
    // The expected token is computed again from the id. An unknown invoice and a wrong token get
    // the same 404, so the answer does not show which ids exist.
    if (!invoice || token === "" || !sameSecret(token, invoiceToken(invoice.id))) {
      res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
      res.end("Not found");
      return true;
    }
    res.writeHead(200, { "content-type": "text/plain; charset=utf-8", "content-disposition": `attachment; filename="${invoice.number}.txt"`, "cache-control": "no-store" });
    res.end(`Invoice ${invoice.number}\nDate: ${invoice.date}\nTotal: ${invoice.total}\n`);
    return true;
  };
  // A generator that walks the workspaces one after another without changing the stored lists.
  const allInvoices = function* () {
    for (const ws of book.workspaceIds()) yield* book.of(ws).invoices;
  };

  const paymentMethodsOf = (workspaceId: string) => paymentMethods(book.of(workspaceId));

  // The book is handed out as well, so code holding it works on the same records as the routes.
  return { route, servePage, serveDownload, setApiOrigin, control, book, planOf, setPlan, recordMemberChange, writeInvoice, paymentMethodsOf, commit: () => book.commit() };
}

/**
 * Taken from the factory's return value, so a function added there appears in the type without a
 * second declaration.
 */
export type BillingApi = ReturnType<typeof createBillingApi>;
