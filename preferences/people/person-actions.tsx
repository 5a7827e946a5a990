import { DialogAnchor, type AlertRecord } from "../../packages/common/src";
import { useModalSession } from "../invitations/modal-session";
import { useAbortSignal } from "../invitations/rest";
import { requestActivation, type ActivationOutcome } from "./activate-person";
import { DeactivateDialog, PaymentMethodDialog } from "./deactivation-dialogs";
import { PermissionsDialog } from "./permissions-dialog";
import { NewEmailDialog } from "./person-dialogs";
import type { Person } from "./person-model";

/**
 * What an action needs of the screen that starts it: the screen's abort signal, and a way to
 * open the payment methods (its dialogs stand outside the modal, at the window's dialog anchor).
 */
export interface PersonActionScope {
  readonly signal: AbortSignal;
  readonly openPaymentMethods: () => void;
}

/** The scope of the screen that starts an action: its signal, and the way to the payment methods. */
export function usePersonActionScope(): PersonActionScope {
  const signal = useAbortSignal();
  const session = useModalSession();
  return { signal, openPaymentMethods: () => session.goTo("preferences.billing.payment-methods") };
}

type Notify = (alert: AlertRecord) => void;

/** Reactivates a person; when their address is used in another workspace, asks for a new one. */
export async function activatePerson(person: Person, reload: () => unknown, notify: Notify, scope: PersonActionScope): Promise<ActivationOutcome> {
  const outcome = await requestActivation(person, reload, notify, scope.signal);
  if (outcome === "needs-new-email") DialogAnchor.ask(({ close }) => <NewEmailDialog person={person} close={close} reload={reload} setAlert={notify} />);
  return outcome;
}

/** Asks before deactivating; a person with a stored card is sent to the payment methods instead. */
export function askDeactivate(person: Person, reload: () => unknown, notify: Notify, scope: PersonActionScope): void {
  const cardInTheWay = () =>
    DialogAnchor.ask(({ close }) => <PaymentMethodDialog name={person.name} close={close} openPaymentMethods={scope.openPaymentMethods} />);
  DialogAnchor.ask(({ close }) => <DeactivateDialog person={person} close={close} reload={reload} setAlert={notify} onCardInTheWay={cardInTheWay} />);
}

export function openPermissionsDialog(person: Person, reload: () => unknown, notify: Notify, scope: PersonActionScope): void {
  DialogAnchor.ask(({ close }) => <PermissionsDialog person={person} close={close} reload={reload} setAlert={notify} openPaymentMethods={scope.openPaymentMethods} />);
}
