import type { AcceptedCard, CardBehaviour } from "./card-simulation";
import type { ViesMode } from "./vat-check";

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
  readonly downloadTokenHash: string;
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

/** The simulated payment provider's and billing system's records, in memory: nothing here outlives the process. */
export class BillingBook {
  private readonly workspaces = new Map<string, WorkspaceBilling>();
  private readonly counters = new Map<string, number>();
  viesMode: ViesMode = "ok";
  /** Polls a slow authentication stays "processing" for. */
  slowPolls = 2;

  /** A sortable id: a prefix and a zero-padded sequence, so that ids sort in creation order. */
  nextId(prefix: string): string {
    const n = (this.counters.get(prefix) ?? 0) + 1;
    this.counters.set(prefix, n);
    return `${prefix}_${String(n).padStart(6, "0")}`;
  }

  of(workspaceId: string): WorkspaceBilling {
    let b = this.workspaces.get(workspaceId);
    if (!b) {
      b = {
        cards: [],
        defaultCardId: null,
        intents: [],
        information: EMPTY_INFORMATION,
        contacts: [],
        invoices: [],
        memberChanges: [],
        subscription: { planName: "free", billingInterval: null, currentPeriodEnd: null, cancelAtPeriodEnd: false, scheduledInterval: null, seatsPaid: 0 },
      };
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
      if (intent) return { workspaceId, intent };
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
