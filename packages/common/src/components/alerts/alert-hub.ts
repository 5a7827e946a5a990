import type { ReactNode } from "react";
import { EventEmitter } from "../events/event-emitter";

export type AlertAccent = "info" | "error" | "warning" | "success";

/** What an alert area shows. */
export interface AlertRecord {
  readonly id?: unknown;
  readonly accent: AlertAccent;
  readonly title?: ReactNode;
  readonly children?: ReactNode;
  readonly showClose?: boolean;
  readonly showIcon?: boolean;
  readonly onClose?: () => void;
}

/** A record as delivered: its id is always set. */
export type DeliveredAlert = AlertRecord & { readonly id: unknown };

/** A toast request on `notificationEmitter`. */
export interface ToastRequest {
  readonly id?: unknown;
  readonly children?: ReactNode;
  readonly duration?: number;
}

/** Carries records from the code that raises them to the area that shows them; each hub counts its own ids. */
export class AlertHub<R extends { readonly id?: unknown } = AlertRecord> extends EventEmitter {
  idCounter = 0;
  readonly onPush = this.registerEvent<(record: R & { readonly id: unknown }) => void>();
  readonly onClose = this.registerEvent<(id: unknown) => void>();

  push(record: R): void {
    const id = record.id === undefined || record.id === null ? this.nextId() : record.id;
    this.emit(this.onPush, { ...record, id });
  }

  nextId(): string {
    this.idCounter += 1;
    return String(this.idCounter);
  }

  close(id: unknown): void {
    this.emit(this.onClose, id);
  }
}

/** The window's one hub for toasts; it lives as long as the page. */
export const notificationEmitter = new AlertHub<ToastRequest>();
