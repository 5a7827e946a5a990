import { string } from "yup";

export interface InviteRow {
  readonly name: string;
  readonly email: string;
  readonly meta: { readonly autoFocus: boolean; readonly id: string };
}

export interface InviteFormValues {
  readonly data: readonly InviteRow[];
}

export interface InvitationEntry {
  readonly email: string;
  readonly fullName: string;
}

export interface BulkInvitationResult {
  readonly ok?: readonly { email: string; fullName?: string }[];
  readonly error?: readonly {
    index?: number;
    data?: { email?: string };
    validation?: Record<string, readonly { validation: string; message: string }[]>;
  }[];
}

export const newInviteRow = (autoFocus = true): InviteRow => ({ name: "", email: "", meta: { autoFocus, id: String(Date.now() + Math.random()) } });

export const initialInviteValues = (): InviteFormValues => ({ data: [newInviteRow(true), newInviteRow(false), newInviteRow(false)] });

export const emailField = (row: number) => `data.${row}.email`;
export const nameField = (row: number) => `data.${row}.name`;

const emailRule = string().email();

/** The form's errors as catalogue keys: per row under its e-mail field, and the list's own. */
export function validateInviteForm(values: InviteFormValues): { fields: Record<string, string>; list?: string } {
  const fields: Record<string, string> = {};
  values.data.forEach((row, i) => {
    const email = row.email.trim();
    if (email !== "" && !emailRule.isValidSync(email)) fields[emailField(i)] = "inviting.form.validations.email.invalid";
    else if (email === "" && row.name.trim() !== "") fields[emailField(i)] = "inviting.form.validations.email.required";
  });
  const any = values.data.some((r) => r.email.trim() !== "");
  return any ? { fields } : { fields, list: "inviting.form.validations.list.required" };
}

/**
 * The invitations to send: rows with an e-mail, in row order, cut to the free
 * seats. `rowOfEntry[k]` is the row that entry k came from, so that the
 * server's word about an entry reaches the row that sent it.
 */
export function invitationsToSend(rows: readonly InviteRow[], seatsAvailable: number): { invitations: InvitationEntry[]; rowOfEntry: number[] } {
  const filled = rows.flatMap((row, i) => (row.email.trim() === "" ? [] : [{ row: i, entry: { email: row.email.trim(), fullName: row.name.trim() } }]));
  const sent = Number.isFinite(seatsAvailable) ? filled.slice(0, Math.max(0, seatsAvailable)) : filled;
  return { invitations: sent.map((s) => s.entry), rowOfEntry: sent.map((s) => s.row) };
}

const ENTRY_FIELD = /^(?:invitations|data)\.(\d+)\.(email|fullName|name)$/;

/**
 * Server field names in the form's terms: "invitations.{k}.email" names the
 * k-th entry sent, which is the row `rowOfEntry[k]`. Names outside the
 * entries are kept as they come.
 */
export function toRowFields<T>(validation: Readonly<Record<string, T>>, rowOfEntry: readonly number[]): Record<string, T> {
  const out: Record<string, T> = {};
  for (const [field, value] of Object.entries(validation)) {
    const m = ENTRY_FIELD.exec(field);
    const row = m && field.startsWith("invitations.") ? rowOfEntry[Number(m[1])] : m ? Number(m[1]) : undefined;
    if (m && row !== undefined) out[m[2] === "email" ? emailField(row) : nameField(row)] = value;
    else out[field] = value;
  }
  return out;
}

/** The row each refused entry of an answer came from, by the entry's index, or by its address when the server gives none. */
export function refusalRows(result: BulkInvitationResult, sent: { invitations: readonly InvitationEntry[]; rowOfEntry: readonly number[] }): (number | undefined)[] {
  return (result.error ?? []).map((e) => {
    const k = e.index ?? sent.invitations.findIndex((i) => i.email === e.data?.email);
    return k !== undefined && k >= 0 ? sent.rowOfEntry[k] : undefined;
  });
}

const REFUSAL_KEYS: Readonly<Record<string, string>> = {
  email_already_invited: "inviting.form.validations.email.invited",
  email_already_registered: "inviting.form.validations.email.registered",
  no_seats_available: "inviting.form.validations.email.exceeded",
};

/** Why an entry was refused: the first entry of its first field; a known code by its catalogue key, any other by the server's message. */
export function refusalOf(entry: NonNullable<BulkInvitationResult["error"]>[number]): { key?: string; text: string } {
  const first = Object.values(entry.validation ?? {})[0]?.[0];
  if (!first) return { text: "" };
  const key = REFUSAL_KEYS[first.validation];
  return key ? { key, text: first.message } : { text: first.message };
}

export type OverviewKind = "with-errors-and-success" | "with-errors-only" | "with-success-only";

export function overviewOf(result: BulkInvitationResult) {
  const ok = result.ok ?? [];
  const error = result.error ?? [];
  const kind: OverviewKind = error.length > 0 ? (ok.length > 0 ? "with-errors-and-success" : "with-errors-only") : "with-success-only";
  return {
    kind,
    successCount: ok.length,
    errorCount: error.length,
    successes: ok.map((o) => ({ email: o.email, detail: o.fullName ?? "" })),
    errors: error.map((e) => ({ email: e.data?.email ?? "", detail: refusalOf(e) })),
    offerTryAgain: error.length > 0 && ok.length === 0,
  };
}
