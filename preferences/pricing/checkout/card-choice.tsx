/*
 * Renders the choice of payment method at checkout: a radio for each saved card, one for a new
 * card, and a note on what the choice means for the default card. The radios share the Formik
 * field cardId, in which "" stands for a new card. The note reads the same field, so these
 * components have to be rendered inside a Formik form.
 */
import { useField } from "formik";
import type { ReactNode } from "react";
import { Box, HeadingText, RadioField, Text, capitalizeFirst } from "../../../packages/common/src";
import { RadioLabel } from "../../../packages/common/src/components/fields/labels";
import { i18n } from "../../../runtime/common/catalogue/translator";
import { richMessage } from "../../invitations/rich-message";
import type { Card } from "../../billing/payment-methods/cards";

const KEY = "pricing.checkout.payment-method";
/**
 * Pads to at least two digits: 3 becomes "03", while 2030 stays "2030".
 */
const pad = (n: number) => String(n).padStart(2, "0");
const black = (children: ReactNode) => (
  <Text key="bold" weight="black" color="inherit">
    {children}
  </Text>
);

export function CardChoice({ card }: { readonly card: Card }) {
  // Ties the label to its radio, so that a click on the card's text selects it. The prefix keeps
  // it apart from the id "new-card" used below.
  const id = `card.${card.id}`;
  return (
    <Box isVertical nativeProps={{ "data-card-choice": card.id }}>
      <Box style={{ alignItems: "center" }}>
        <RadioField name="cardId" value={card.id} id={id} />
        <RadioLabel htmlFor={id} fontWeight="regular">
          <Box style={{ gap: 20, alignItems: "center" }}>
            <Text>{richMessage(`${KEY}.number`, { name: capitalizeFirst(card.name), number: card.number }, { bold: black })}</Text>
            <Text>{i18n.t(`${KEY}.expiration`, { month: pad(card.expMonth), year: pad(card.expYear) })}</Text>
            <Text>{card.owner}</Text>
          </Box>
        </RadioLabel>
      </Box>
      {card.isActive ? (
        <Text scale={-1} weight="bold" color="secondary" style={{ marginLeft: 34 }}>
          {i18n.t(`${KEY}.default`)}
        </Text>
      ) : null}
    </Box>
  );
}

/**
 * With no saved cards there is nothing to choose between, so not even the new-card radio is shown
 * and cardId keeps the value the form started with.
 */
export function CardChoiceList({ cards }: { readonly cards: readonly Card[] }) {
  if (cards.length === 0) return null;
  return (
    <Box isVertical style={{ gap: 20, marginTop: 10, marginBottom: 10 }} nativeProps={{ role: "radiogroup" }}>
      {cards.map((card) => (
        <CardChoice key={card.id} card={card} />
      ))}
      <Box style={{ alignItems: "center" }}>
        <RadioField name="cardId" value="" id="new-card" />
        <RadioLabel htmlFor="new-card">{i18n.t(`${KEY}.new`)}</RadioLabel>
      </Box>
    </Box>
  );
}

export function PaymentMethodSection({ cards }: { readonly cards: readonly Card[] }) {
  return (
    <Box isVertical>
      <HeadingText style={{ marginBottom: 10 }}>{i18n.t(`${KEY}.title`)}</HeadingText>
      <CardChoiceList cards={cards} />
    </Box>
  );
}

/** Which note the chosen card gets: none for the default card. */
export function defaultCardNoteKey(cards: readonly Card[], cardId: string): string | undefined {
  // With the active card "c1", choosing "c1" gives no note, "c2" gives the selected-card note and
  // "" gives the new-card note. Without any saved cards, "" also gives the new-card note.
  if (cards.some((c) => c.isActive && c.id === cardId)) return undefined;
  return cardId === "" ? `${KEY}.next-new-default` : `${KEY}.next-selected-default`;
}

export function DefaultCardNote({ cards }: { readonly cards: readonly Card[] }) {
  const [field] = useField<string>("cardId");
  // A field without a value is treated like "", that is, as a new card.
  const key = defaultCardNoteKey(cards, field.value ?? "");
  return key ? <Text nativeProps={{ "data-default-card-note": "" }}>{i18n.t(key)}</Text> : null;
}
