import type { AcceptedCard, CardBehaviour } from "./card-simulation";
import type { ViesMode } from "./vat-check";
import type { StoredRecord, SyncStorage } from "../storage/storage";

/** The kinds the book's records are stored under: one whole record per workspace, and the id counters. */
const WORKSPACE_KIND = "billing.workspace";
const COUNTER_KIND = "billing.counter";

export interface StoredCard {
  readonly id: string;
  readonly brand: string;
  readonly last4: string;
  readonly expMonth: number;
  readonly expYear: number;
  readonly nameOnCard: string;
  readonly createdByUserId: string;
  readonly state: "pending" | "active";
}

export type SetupStatus = "requires_action" | "processing" | "succeeded" | "requires_payment_method" | "canceled";

export interface SetupIntent {
  readonly id: string;
  readonly paymentMethodId: string;
  readonly behaviour: CardBehaviour;
  readonly status: SetupStatus;
  readonly pollsLeft: number;
  /** SHA-256 of the page token; cleared once the page has been used. */
  readonly pageTokenHash: string | undefined;
}

export interface BillingAddress {
  readonly postalCode: string;
  readonly line1: string;
  readonly line2: string;
  readonly country: string;
  readonly state: string;
  readonly city: string;
}

export interface BillingInformationRecord {
  readonly name: string;
  readonly vatNumber: string;
  readonly additionalNotes: string;
  readonly address: BillingAddress;
}

export interface InvoiceRecord {
  readonly id: string;
  readonly date: string;
  readonly number: string;
  readonly total: string;
}

export interface MemberChangeRecord {
  readonly id: string;
  readonly date: string;
  readonly metadata: Readonly<Record<string, unknown>>;
}

export interface Subscription {
  readonly planName: "free" | "tier_1";
  readonly billingInterval: "month" | "year" | null;
  readonly currentPeriodEnd: string | null;
  readonly cancelAtPeriodEnd: boolean;
  readonly scheduledInterval: "month" | null;
  readonly seatsPaid: number;
  /** When the current paid period began; missing on plans seeded without one. */
  readonly currentPeriodStart?: string | null;
}

export type FailedPaymentStatus = "canceled" | "warning_1" | "warning_2" | "warning_3";

export interface FailedPaymentRecord {
  readonly status: FailedPaymentStatus;
  readonly daysToDeadline: number;
  /** A display text such as "€96.00"; may be empty. */
  readonly amount: string;
  readonly createdAt: string;
}

/** One workspace's billing records. The card lists keep their creation order. */
export interface WorkspaceBilling {
  cards: StoredCard[];
  defaultCardId: string | null;
  intents: SetupIntent[];
  information: BillingInformationRecord;
  contacts: { id: string; email: string }[];
  invoices: InvoiceRecord[];
  memberChanges: MemberChangeRecord[];
  subscription: Subscription;
  /** The last payment that failed; missing or null when none did. */
  failedPayment?: FailedPaymentRecord | null;
  /** When each user acknowledged the failed payment, by user id. */
  failedPaymentAcks?: Record<string, string>;
  /** The payment provider's customer reference, shown to developers. */
  customerRef?: string | null;
}

export const EMPTY_INFORMATION: BillingInformationRecord = {
  name: "",
  vatNumber: "",
  additionalNotes: "",
  address: { postalCode: "", line1: "", line2: "", country: "", state: "", city: "" },
};

/** A workspace's records before anything was bought or entered. */
const emptyBilling = (): WorkspaceBilling => ({
  cards: [],
  defaultCardId: null,
  intents: [],
  information: EMPTY_INFORMATION,
  contacts: [],
  invoices: [],
  memberChanges: [],
  subscription: { planName: "free", billingInterval: null, currentPeriodEnd: null, cancelAtPeriodEnd: false, scheduledInterval: null, seatsPaid: 0 },
});

const isPlainObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** A stored record over its defaults, one level deep: fields added since it was written start from their defaults. */
function withDefaults<T extends object>(defaults: T, stored: unknown): T {
  if (!isPlainObject(stored)) return defaults;
  const merged: Record<string, unknown> = { ...defaults, ...stored };
  for (const [k, v] of Object.entries(defaults)) if (isPlainObject(v) && isPlainObject(stored[k])) merged[k] = { ...v, ...stored[k] };
  return merged as T;
}

/**
 * The simulated payment provider's and billing system's records. With a
 * storage, each workspace's record is kept whole (whatever fields it holds) and
 * `commit` writes every record that changed since the last one; the routes
 * change the records in memory and the REST side commits before it answers.
 */
export class BillingBook {
  private readonly workspaces = new Map<string, WorkspaceBilling>();
  private readonly counters = new Map<string, number>();
  /** The JSON last written of each record, by kind and key: what `commit` compares with. */
  private readonly written = new Map<string, string>();
  /** Workspaces whose record was handed out since the last commit: the only ones that can have changed. */
  private readonly touched = new Set<string>();
  viesMode: ViesMode = "ok";
  /** Polls a slow authentication stays "processing" for. */
  slowPolls = 2;

  constructor(private readonly storage?: SyncStorage) {
    if (!storage) return;
    for (const r of storage.records(WORKSPACE_KIND)) {
      this.workspaces.set(r.key, withDefaults(emptyBilling(), r.value));
      this.written.set(`${WORKSPACE_KIND}\u0000${r.key}`, JSON.stringify(r.value));
    }
    for (const r of storage.records(COUNTER_KIND)) {
      this.counters.set(r.key, Number(r.value));
      this.written.set(`${COUNTER_KIND}\u0000${r.key}`, JSON.stringify(r.value));
    }
  }

  /** Writes every record that changed since the last commit, in one transaction. */
  commit(): void {
    if (!this.storage) return;
    const changed: { record: StoredRecord; json: string }[] = [];
    const compare = (kind: string, key: string, value: unknown) => {
      const json = JSON.stringify(value);
      if (this.written.get(`${kind}\u0000${key}`) !== json) changed.push({ record: { kind, key, value: JSON.parse(json) as unknown }, json });
    };
    for (const key of this.touched) {
      const value = this.workspaces.get(key);
      if (value) compare(WORKSPACE_KIND, key, value);
    }
    this.touched.clear();
    for (const [key, value] of this.counters) compare(COUNTER_KIND, key, value);
    if (changed.length === 0) return;
    try {
      this.storage.putRecords(changed.map((c) => c.record));
    } catch (e) {
      // What could not be stored is undone, so that a refused change never shows later.
      for (const { record } of changed) this.restore(record.kind, record.key);
      throw e;
    }
    for (const { record, json } of changed) this.written.set(`${record.kind}\u0000${record.key}`, json);
  }

  /** Puts a record back as it was last written, or drops it when it never was. */
  private restore(kind: string, key: string): void {
    const json = this.written.get(`${kind}\u0000${key}`);
    const map: Map<string, unknown> = kind === WORKSPACE_KIND ? this.workspaces : this.counters;
    if (json === undefined) map.delete(key);
    else map.set(key, kind === WORKSPACE_KIND ? withDefaults(emptyBilling(), JSON.parse(json)) : Number(JSON.parse(json)));
  }

  /** A sortable id: a prefix and a zero-padded sequence, so that ids sort in creation order. */
  nextId(prefix: string): string {
    const n = (this.counters.get(prefix) ?? 0) + 1;
    this.counters.set(prefix, n);
    return `${prefix}_${String(n).padStart(6, "0")}`;
  }

  of(workspaceId: string): WorkspaceBilling {
    this.touched.add(workspaceId);
    let b = this.workspaces.get(workspaceId);
    if (!b) {
      b = emptyBilling();
      this.workspaces.set(workspaceId, b);
    }
    return b;
  }

  workspaceIds(): string[] {
    return [...this.workspaces.keys()];
  }

  /** Which workspace holds a setup intent, with the intent. */
  findIntent(id: string): { workspaceId: string; intent: SetupIntent } | undefined {
    for (const [workspaceId, b] of this.workspaces) {
      const intent = b.intents.find((i) => i.id === id);
      if (intent) {
        this.touched.add(workspaceId);
        return { workspaceId, intent };
      }
    }
    return undefined;
  }

  addCard(workspaceId: string, card: AcceptedCard, userId: string, state: StoredCard["state"]): StoredCard {
    const b = this.of(workspaceId);
    const stored: StoredCard = {
      id: this.nextId("pm"),
      brand: card.brand,
      last4: card.last4,
      expMonth: card.expMonth,
      expYear: card.expYear,
      nameOnCard: card.nameOnCard,
      createdByUserId: userId,
      state,
    };
    b.cards = [...b.cards, stored];
    if (state === "active") this.activated(workspaceId, stored.id);
    return stored;
  }

  /** A card that became usable; the first one becomes the default. */
  activated(workspaceId: string, cardId: string): void {
    const b = this.of(workspaceId);
    b.cards = b.cards.map((c) => (c.id === cardId ? { ...c, state: "active" } : c));
    if (b.defaultCardId === null || !b.cards.some((c) => c.id === b.defaultCardId)) b.defaultCardId = cardId;
  }

  removeCard(workspaceId: string, cardId: string): void {
    const b = this.of(workspaceId);
    b.cards = b.cards.filter((c) => c.id !== cardId);
    if (b.defaultCardId === cardId) b.defaultCardId = b.cards.find((c) => c.state === "active")?.id ?? null;
  }

  setIntent(workspaceId: string, intent: SetupIntent): void {
    const b = this.of(workspaceId);
    b.intents = b.intents.some((i) => i.id === intent.id) ? b.intents.map((i) => (i.id === intent.id ? intent : i)) : [...b.intents, intent];
  }
}
