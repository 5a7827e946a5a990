/** One saved card as the page shows it. */
export interface Card {
  readonly id: string;
  readonly isActive: boolean;
  /** Two digits: the server's four-digit year minus 2000. */
  readonly expYear: number;
  readonly expMonth: number;
  readonly name: string;
  readonly owner: string;
  readonly number: string;
  readonly isProcessing: boolean;
  readonly isExpired: boolean;
}

export interface PaymentMethodsAnswer {
  readonly paymentMethods: readonly { id: string; brand: string; expYear: number; expMonth: number; nameOnCard: string; last4: string }[];
  readonly defaultPaymentMethodId: string | null;
  readonly setupIntents: readonly { status: string; paymentMethod?: { id: string } }[];
}

/** The cards in the server's order with the default one first; a card expiring this month (UTC) is not expired. */
export function toCards(answer: PaymentMethodsAnswer, now = new Date()): Card[] {
  const thisMonth = now.getUTCFullYear() * 12 + now.getUTCMonth();
  const cards = answer.paymentMethods.map((p) => ({
    id: p.id,
    isActive: p.id === answer.defaultPaymentMethodId,
    expYear: p.expYear - 2000,
    expMonth: p.expMonth,
    name: p.brand,
    owner: p.nameOnCard,
    number: p.last4,
    isProcessing: answer.setupIntents.some((i) => i.paymentMethod?.id === p.id && i.status === "processing"),
    isExpired: p.expYear * 12 + p.expMonth - 1 < thisMonth,
  }));
  return [...cards.filter((c) => c.isActive), ...cards.filter((c) => !c.isActive)];
}
