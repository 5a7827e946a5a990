/*
 * Checks the pure functions behind the inviting form without rendering anything. The cases follow
 * an invitation's path: starting rows, validation, the cut to free seats, the way back from the
 * server's entries to the form's rows, and the summing up. The index mapping matters most, because
 * skipped empty rows make entry numbers and row numbers differ.
 */
import { describe, expect, it } from "vitest";
import { initialInviteValues, invitationsToSend, overviewOf, refusalRows, toRowFields, validateInviteForm, type InviteRow } from "./invite-form-model";

/**
 * Each cell pair is e-mail first, then name. Ids are plain indexes, so the rows are the same on
 * each run.
 */
const rows = (...cells: [string, string][]): InviteRow[] => cells.map(([email, name], i) => ({ email, name, meta: { autoFocus: i === 0, id: String(i) } }));

describe("inviting form", () => {
  it("starts with three empty rows, the first focused", () => {
    // Ids are left out of the comparison because `newInviteRow` builds them from the clock and a
    // random number.
    expect(initialInviteValues().data.map((r) => [r.email, r.meta.autoFocus])).toEqual([["", true], ["", false], ["", false]]);
  });

  // The last column is the list's own error, undefined where none is due. A malformed address
  // still counts as filled, so it brings a field error alone, while a name without an e-mail
  // brings both.
  it.each([
    ["a name without an e-mail", rows(["", "Ann"]), { "data.0.email": "inviting.form.validations.email.required" }, "inviting.form.validations.list.required"],
    ["a malformed e-mail", rows(["x", ""], ["b@x.test", ""]), { "data.0.email": "inviting.form.validations.email.invalid" }, undefined],
    ["empty rows only", rows(["", ""], ["", ""]), {}, "inviting.form.validations.list.required"],
    ["an e-mail without a name", rows(["a@x.test", ""]), {}, undefined],
  ])("validates %s", (_n, data, fields, list) => {
    expect(validateInviteForm({ data })).toEqual(list ? { fields, list } : { fields });
  });

  it("sends filled rows in order, cut to the seats, each entry keeping its row", () => {
    const data = rows(["a@x.test", "A"], ["", ""], ["c@x.test", ""], ["d@x.test", ""]);
    // Infinity stands for no seat limit. Row 1 is empty and sends nothing, so entries 0, 1 and 2
    // come from rows 0, 2 and 3.
    expect(invitationsToSend(data, Infinity)).toEqual({
      invitations: [{ email: "a@x.test", fullName: "A" }, { email: "c@x.test", fullName: "" }, { email: "d@x.test", fullName: "" }],
      rowOfEntry: [0, 2, 3],
    });
    // Seats are counted against filled rows: two seats reach row 2, because the empty row 1 uses
    // none.
    expect(invitationsToSend(data, 2).rowOfEntry).toEqual([0, 2]);
    // A negative count is raised to 0. Passed straight to `slice`, -1 would keep all but the last
    // entry.
    expect(invitationsToSend(data, -1).invitations).toEqual([]);
  });

  it("puts the server's word on an entry onto the row that sent it", () => {
    const sent = invitationsToSend(rows(["a@x.test", ""], ["", ""], ["bad", ""]), Infinity);
    // Entry 1 came from row 2, hence `data.2.email`; `fullName` becomes the form's `name`, and a
    // field outside the entries keeps its key.
    expect(toRowFields({ "invitations.1.email": "not valid", "invitations.0.fullName": "long", other: "kept" }, sent.rowOfEntry)).toEqual({
      "data.2.email": "not valid",
      "data.0.name": "long",
      other: "kept",
    });
    // The first refusal is placed by its index, 1 to row 2. The second has none, so its address is
    // looked up among the sent entries: entry 0, row 0.
    expect(refusalRows({ error: [{ index: 1, data: { email: "bad" } }, { data: { email: "a@x.test" } }] }, sent)).toEqual([2, 0]);
  });

  it("sums an answer up for the overview", () => {
    const o = overviewOf({ ok: [{ email: "a@x.test", fullName: "A" }], error: [{ data: { email: "b@x.test" }, validation: { email: [{ validation: "no_seats_available", message: "no seat" }] } }, { data: {} }] });
    expect(o.kind).toBe("with-errors-and-success");
    // One success is enough to withhold trying again.
    expect(o.offerTryAgain).toBe(false);
    expect(o.errors).toEqual([{ email: "b@x.test", detail: { key: "inviting.form.validations.email.exceeded", text: "no seat" } }, { email: "", detail: { text: "" } }]);
    // An unknown code yields no `key`, just the server's message.
    expect(overviewOf({ error: [{ validation: { email: [{ validation: "weird", message: "Odd." }] } }] })).toMatchObject({ kind: "with-errors-only", offerTryAgain: true, errors: [{ detail: { text: "Odd." } }] });
    // An answer with neither list has no errors and so counts as a success, with zero entries.
    expect(overviewOf({}).kind).toBe("with-success-only");
  });
});
