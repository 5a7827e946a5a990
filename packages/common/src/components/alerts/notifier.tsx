import { createContext, useContext, useEffect, useMemo, useState, type Context, type ReactNode } from "react";
import { BaseError } from "../../../../../runtime/common/base-error";
import { AlertHub, type AlertRecord, type DeliveredAlert } from "./alert-hub";

/** An alert was raised or closed in an area that stands inside no provider. */
export class MissingAlertProviderError extends BaseError {
  constructor() {
    super("alerts must be raised inside their area's provider");
  }
}

const hubOf = (hub: NotifierContextValue): AlertHub => {
  if (!(hub instanceof AlertHub)) throw new MissingAlertProviderError();
  return hub;
};

/** The hub of the nearest provider; an empty record outside any. */
export type NotifierContextValue = AlertHub | Record<string, never>;

export const createNotifierContext = (): Context<NotifierContextValue> => createContext<NotifierContextValue>({});

export interface Notifier {
  readonly notify: (record: AlertRecord) => void;
  readonly close: (id: unknown) => void;
}

/** `notify` and `close` on the hub; outside a provider the hub is an empty record and both throw. */
export function useNotifier(hub: NotifierContextValue): Notifier {
  return useMemo(
    () => ({
      notify: (record: AlertRecord) => hubOf(hub).push(record),
      close: (id: unknown) => hubOf(hub).close(id),
    }),
    [hub],
  );
}

/** The last record pushed on the hub since this component mounted, until a close with its id. */
export function useCurrentNotification(hub: NotifierContextValue): DeliveredAlert | undefined {
  const [current, setCurrent] = useState<DeliveredAlert>();
  useEffect(() => {
    if (!(hub instanceof AlertHub)) return undefined;
    const pushed = hub.onPush((record) => setCurrent(record));
    const closed = hub.onClose((id) => setCurrent((shown) => (shown && shown.id === id ? undefined : shown)));
    return () => {
      pushed.unbind();
      closed.unbind();
    };
  }, [hub]);
  return current;
}

export interface AreaNotifier {
  readonly notify: (record: AlertRecord) => void;
  /** Closes the record now current in the area; nothing when there is none. */
  readonly close: () => void;
}

/** `notify` and `close` of the area whose hub the context holds. */
export function useAreaNotifier(context: Context<NotifierContextValue>): AreaNotifier {
  const hub = useContext(context);
  const notifier = useNotifier(hub);
  const current = useCurrentNotification(hub);
  return useMemo(
    () => ({
      notify: notifier.notify,
      close: () => {
        if (current) notifier.close(current.id);
      },
    }),
    [notifier, current],
  );
}

/** A provider component that owns one new hub for as long as it stays mounted. */
export function hubProvider(context: Context<NotifierContextValue>) {
  return function HubProvider({ children }: { children?: ReactNode }) {
    const [hub] = useState(() => new AlertHub());
    return <context.Provider value={hub}>{children}</context.Provider>;
  };
}

/** The page alert area of a modal screen. */
export const AlertContext = createNotifierContext();
export const AlertProvider = hubProvider(AlertContext);
export const useAlert = (): AreaNotifier => useAreaNotifier(AlertContext);

/** The alert area of a settings section. */
export const SectionAlertContext = createNotifierContext();
export const SectionAlertProvider = hubProvider(SectionAlertContext);
export const useSectionAlert = (): AreaNotifier => useAreaNotifier(SectionAlertContext);
