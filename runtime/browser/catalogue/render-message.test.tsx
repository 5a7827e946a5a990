/*
 * Renders catalogue messages to static HTML and compares the whole string, so a lost tag, a
 * missing space or an unescaped value fails the test. The first cases call `renderMessage`
 * directly with the translator, values and tag elements. The last goes through the `Message`
 * component, which takes its translator from the context.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { initMessageCatalogue } from "../../common/catalogue/translator";
import { Message, MissingTranslatorError, renderMessage, TranslatorContext } from "./render-message";

const i18n = initMessageCatalogue();
/**
 * The fragment lets any node be rendered, a bare text included.
 */
const markup = (node: React.ReactNode) => renderToStaticMarkup(<>{node}</>);

describe("rendering messages with components", () => {
  it("turns tags into the screen's elements", () => {
    const node = renderMessage(i18n, "error.unknown", {}, { a: (children) => <a href="#support">{children}</a> });
    expect(markup(node)).toBe(
      'Oops, something went wrong, please try again. If the problem persists, please <a href="#support">contact support</a>. Error code: 1',
    );
  });

  it("fills placeholders inside tags and formats dates and roles", () => {
    // The value for `user` ends up inside the caller's `<b>`, and the role code is shown as its
    // readable name.
    const node = renderMessage(
      i18n,
      "preferences.billing.history.list.user-joined",
      { user: "Ann", role: "primary_owner" },
      { userLink: (children) => <b>{children}</b>, more: (children) => <i>{children}</i> },
    );
    expect(markup(node)).toBe("<b>Ann</b> joined workspace <i>(Workspace owner account)</i>");
  });

  it("gives a line break for <br/> and keeps the text of a tag without element", () => {
    // No elements are passed: "<br/>" uses the built-in line break, while "See plans." loses its
    // tag and keeps its text.
    const node = renderMessage(i18n, "inviting.form.limits.notification", { isFreePlan: "no" });
    expect(markup(node)).toBe("You have reached the maximum number of members in your current plan.<br/>See plans.");
  });

  it("escapes markup inside values", () => {
    // The message's own `bold` tag becomes an element, but the tags in the value stay text.
    const node = renderMessage(i18n, "reauth.reason", { name: "<script>x</script>" }, { bold: (c) => <strong>{c}</strong> });
    expect(markup(node)).toBe("You have been signed out. Please sign in again to <strong>&lt;script&gt;x&lt;/script&gt;</strong>.");
  });

  it("reads the translator from the context", () => {
    const html = renderToStaticMarkup(
      <TranslatorContext.Provider value={i18n}>
        <Message id="about.version" values={{ version: "0.9.0" }} />
      </TranslatorContext.Provider>,
    );
    expect(html).toBe("Version 0.9.0");
    // Outside a provider the context holds null, and the component must throw instead of showing
    // nothing.
    expect(() => renderToStaticMarkup(<Message id="about.version" />)).toThrow(MissingTranslatorError);
  });
});
