/*
 * Puts the catalogue's output where a browser can show it. Plain translations go on the window as
 * strings, while messages with tags are rendered through `Message`, which takes its translator
 * from the context provider.
 */
import { createRoot } from "react-dom/client";
import { COUNTRY_CODES } from "../../common/catalogue/countries";
import { i18n } from "../../common/catalogue/translator";
import { Message, TranslatorContext } from "../catalogue/render-message";

// A page that shows catalogue messages with elements, as a screen does, and exposes a few translations.
const target = window as unknown as { texts: Record<string, string>; countries: Record<string, string> };
target.texts = {
  invitedAt: i18n.t("preferences.invitations.invited-at", { date: "2021-03-05" }),
  invoiceDate: i18n.t("preferences.billing.invoices.date", { date: "2021-03-05" }),
  members: i18n.t("preferences.billing.overview.paid.members", { activeMembers: 1200, pendingInvitations: 4 }),
};
// Maps each code to its translated name, so the browser's own region names can be checked entry by
// entry.
target.countries = Object.fromEntries(COUNTRY_CODES.map((code) => [code, i18n.t(`countries.${code}`)]));

// Each entry of `elements` turns the tag of that name into a React element around the tag's
// content. The name given to the last message looks like markup: it has to appear as literal text,
// and an image in that paragraph would mean that values are parsed.
createRoot(document.getElementById("root")!).render(
  <TranslatorContext.Provider value={i18n}>
    <p id="unknown">
      <Message id="error.unknown" elements={{ a: (children) => <a href="#support">{children}</a> }} />
    </p>
    <p id="limits">
      <Message id="inviting.form.limits.notification" values={{ isFreePlan: "yes" }} elements={{ a: (c) => <a href="#plans">{c}</a> }} />
    </p>
    <p id="value">
      <Message id="reauth.reason" values={{ name: "<img src=x onerror=alert(1)>" }} elements={{ bold: (c) => <b>{c}</b> }} />
    </p>
  </TranslatorContext.Provider>,
);
