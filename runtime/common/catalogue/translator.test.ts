/*
 * Checks the path from a catalogue text and its values to the finished message. Most cases go
 * through the shared `i18n` and the real English catalogue, so a changed wording there changes the
 * expectations here. Cases about syntax build a small translator of their own with `translatorOf`,
 * which keeps them independent of the catalogue. The last group calls the value formatter
 * directly, without a message around it.
 */
import { describe, expect, it } from "vitest";
import type { MessageCatalogue } from "./catalogue";
import { createTranslator, i18n, initMessageCatalogue } from "./translator";

function translatorOf(messages: Record<string, string>) {
  const catalogue: MessageCatalogue = { language: "en", namespace: "translation", messages };
  return createTranslator({ catalogue });
}

describe("translation", () => {
  it("serves the process from one translator", () => {
    expect(initMessageCatalogue()).toBe(i18n);
    // Asking for another language still yields the English text.
    expect(initMessageCatalogue("de").t("app.menu.file.general")).toBe("File");
  });

  // Several rows pin down details that are easy to lose. With no pending invitations the text
  // keeps its trailing space. The role "authorized_user" is looked up as `user.role.member` and so
  // reads "Member". The value "billing-admin" must be mapped to "billing_admin", because the
  // branch key was rewritten that way for the ICU parser.
  it.each([
    ["common.onOff", { on: "yes" }, "On"],
    ["common.onOff", { on: "no" }, "Off"],
    ["app.menu.format.check", { canCheck: "yes" }, "Mark as checked"],
    ["app.menu.format.check", { canCheck: "no" }, "Mark as unchecked"],
    ["files.action.deleteFiles.question", { itemsCount: 1, fileName: "Notes" }, "This will permanently delete “Notes”. You can’t undo this action."],
    ["files.action.deleteFiles.question", { itemsCount: 3, fileName: "Notes" }, "This will permanently delete selected items. You can’t undo this action."],
    ["preferences.billing.overview.paid.members", { activeMembers: 2, pendingInvitations: 0 }, "Members: 2 "],
    ["preferences.billing.overview.paid.members", { activeMembers: 2, pendingInvitations: 1 }, "Members: 2 (1 pending invitation)"],
    ["preferences.billing.overview.paid.members", { activeMembers: 2, pendingInvitations: 4 }, "Members: 2 (4 pending invitations)"],
    ["inviting.overview.summary.with-errors-only", { errorCount: 0 }, "0 invitations were not sent. Please review the errors below."],
    ["inviting.overview.summary.with-errors-only", { errorCount: 1 }, "1 invitation was not sent. Please review the errors below."],
    ["app.menu.about", { name: "Tavolin" }, "About Tavolin"],
    ["welcome-page.welcome", {}, "Welcome to Tavolin"],
    ["inviting.form.limits.notification", { isFreePlan: "yes" }, "You have reached the maximum number of members in Free plan.\nSee plans."],
    ["preferences.invitations.invited-at", { date: "2021-03-05" }, "Invited March 5, 2021"],
    ["preferences.billing.invoices.date", { date: "2021-03-05" }, "Mar 5, 2021"],
    ["preferences.billing.history.list.user-joined", { user: "Ann", role: "authorized_user" }, "Ann joined workspace (Member account)"],
    ["preferences.manage-people.list.roles", { role: "billing-admin" }, "Billing admin"],
    ["preferences.manage-people.list.roles", { role: "owner" }, "Workspace owner"],
    ["dev-tools.syncing-info.last-event", { event: "push", hasTime: "yes", time: 12 }, "The last 'push' in 12 ms"],
    ["pricing.checkout.summary.notification.error", {}, "Oops! Something went wrong. We were unable to load the order summary. Reload"],
    ["workspace.sign-out.question", { name: "Acme" }, "Changes are currently being saved. Your changes will be lost if you sign out of Acme."],
  ])("%s with %j reads %j", (key, values, expected) => {
    expect(i18n.t(key, values)).toBe(expected);
  });

  it("gives the key itself for a key the catalogue lacks", () => {
    expect(i18n.t("editor.menu.open-link.native")).toBe("editor.menu.open-link.native");
    // `t` never signals a missing key, so a caller that needs to know has to ask `has`.
    expect(i18n.has("editor.menu.open-link.native")).toBe(false);
    expect(i18n.has("editor.menu.open-link.desktop")).toBe(true);
  });

  it("inserts values as text: markup in a value is not read as a tag", () => {
    // Tags are found in the message before values go in. The name therefore arrives as one string
    // inside the `bold` chunks, and no renderer for `a` is needed.
    const parts = i18n.format("reauth.reason", { name: "<a>x</a>" }, { bold: (chunks) => ({ bold: chunks }) });
    expect(parts).toEqual(["You have been signed out. Please sign in again to ", { bold: ["<a>x</a>"] }, "."]);
  });

  it("fills what it can of a message whose values are missing, instead of failing", () => {
    expect(i18n.t("about.version")).toBe("Version {version}");
    // "maybe" matches neither branch and there is no `other` to fall back on, so the select is
    // shown as written.
    expect(i18n.t("common.onOff", { on: "maybe" })).toBe("{on, select, yes {On} no {Off}}");
  });

  it("shows a message that does not parse unchanged, its plain placeholders filled", () => {
    // The braces of the plural are never closed, so the whole text fails to parse. Only the simple
    // `{name}` can still be replaced.
    const translator = translatorOf({ "x.broken": "Hello {name}, {count, plural, one {" });
    expect(translator.t("x.broken", { name: "Ann" })).toBe("Hello Ann, {count, plural, one {");
  });

  it("reads an apostrophe as text, also before a placeholder", () => {
    // In ICU syntax an apostrophe before a brace starts quoted text, which would leave `{name}`
    // unfilled. `prepareMessage` doubles each apostrophe, which makes it literal; `#` then gives
    // the count, 2.
    const translator = translatorOf({ "x.quote": "It's '{name}' and '{count, plural, one {one} other {#}}'" });
    expect(translator.t("x.quote", { name: "Ann", count: 2 })).toBe("It's 'Ann' and '2'");
  });

  it("closes a bare closing tag on the tag that is open", () => {
    // Open tags are kept as a stack: after `b` and `i`, the first bare closing tag becomes the end
    // of `i` and the second the end of `b`.
    const translator = translatorOf({ "x.tag": "<b>bold <i>both</> bold</> plain" });
    expect(translator.format("x.tag", {}, { b: (c) => `[${c.join("")}]`, i: (c) => `(${c.join("")})` }).join("")).toBe(
      "[bold (both) bold] plain",
    );
  });

  it("does not mistake a hyphenated word before a placeholder for a select key", () => {
    // The search for branch keys begins after "select,", so "Re-send" keeps its hyphen. The key
    // "pre-paid" becomes "pre_paid", and so does the value; the branch's text is skipped and still
    // reads "Pre-paid". A value without a rewritten key, such as "card", falls to `other`.
    const translator = translatorOf({ "x.text": "Re-send {name}, {kind, select, pre-paid {Pre-paid} other {Other}}" });
    expect(translator.t("x.text", { name: "Ann", kind: "pre-paid" })).toBe("Re-send Ann, Pre-paid");
    expect(translator.t("x.text", { name: "Ann", kind: "card" })).toBe("Re-send Ann, Other");
  });
});

describe("formatMessageValue", () => {
  // Taken off the translator and called on its own, so it must work without `this`.
  const format = i18n.formatMessageValue;

  // Months of `Date` count from 0, so 2 is March. No message exists for "guest", which leaves the
  // looked-up key as the result. The letter "𝒶" takes two code units and has no capital: it must
  // come through whole, which is why the first letter is read as a code point.
  it.each([
    ["2021-03-05", "date.LL", "March 5, 2021"],
    ["2021-03-05", "date.ll", "Mar 5, 2021"],
    [new Date(2021, 2, 5), "date.LL", "March 5, 2021"],
    [new Date(2021, 2, 5).getTime(), "date.ll", "Mar 5, 2021"],
    ["not a date", "date.LL", "not a date"],
    ["authorized_user", "role", "Member"],
    ["primary_owner", "role", "Workspace owner"],
    ["deactivated", "role", "Deactivated"],
    ["pending", "role", "Invitation pending"],
    ["guest", "role", "user.role.guest"],
    ["word", "capitalizeFirstLetter", "Word"],
    ["", "capitalizeFirstLetter", ""],
    ["élan", "capitalizeFirstLetter", "Élan"],
    ["𝒶bc", "capitalizeFirstLetter", "𝒶bc"],
    ["as is", "unknown", "as is"],
    ["as is", undefined, "as is"],
  ])("formats %j with %s as %j", (value, formatName, expected) => {
    expect(format(value, formatName)).toBe(expected);
  });

  it("gives an unreadable date object back as its text", () => {
    // An invalid date fails the validity check and falls back to its own text. The plain object
    // below is not even offered to the date library, since only dates, numbers and strings are.
    expect(format(new Date(Number.NaN), "date.LL")).toBe("Invalid Date");
    expect(format({ when: 1 }, "date.LL")).toBe("[object Object]");
  });
});
