/*
 * Pins down the finished style theme and the global sheet as values, without rendering anything.
 * Colours are compared as var() references rather than as colour values, so these tests hold for
 * either scheme. A broad check first compares the references found in the theme, the reset sheet
 * and the global sheet with the declared token properties. Sample values, the layer order of the
 * focus rings, deep freezing and the platform switch for scrollbars follow.
 */
import { describe, expect, it } from "vitest";
import { colorTokenNames, tokenPropertyName } from "./color-tokens";
import { buildGlobalCss } from "./global-css";
import { resetCss } from "./reset-css";
import { styleTheme } from "./style-theme";

const knownProperties = new Set(colorTokenNames.map(tokenPropertyName));
/**
 * The capture keeps the leading dashes: "var(--base-text-secondary)" yields
 * "--base-text-secondary", the form that the set above must hold. The pattern takes lower-case
 * names without a fallback value.
 */
const referencedProperties = (text: string) => [...text.matchAll(/var\((--[a-z0-9-]+)\)/g)].map((m) => m[1]!);

describe("styleTheme", () => {
  it("has an entry for every component and screen part that the screens spread", () => {
    // Arrays compare in order, so a new component must be added here at the same position as in
    // the theme, not just anywhere in the list.
    expect(Object.keys(styleTheme.components)).toEqual([
      "AccountsList", "Avatar", "Back", "BadgeCounter", "Button", "ButtonWithShortcut", "Card", "Checkbox", "Checkout",
      "ConnectionError", "ContextMenu", "DeveloperTools", "Counter", "Dialog", "DropArea", "EditorTabs", "Error",
      "ErrorScreen", "Formatting", "File", "FileTree", "GlobalAlert", "IntegratedAlert", "Inviting", "LinkPreview",
      "LinkEditor", "Link", "List", "MenuItem", "MenuItemDivider", "Modal", "Alert", "Page", "PageNotFoundError",
      "Pagination", "Panel", "PasswordChecker", "PinCode", "Preferences", "Presence", "Radio", "RouteLink", "Spinner",
      "Search", "Select", "SelectSimple", "Separator", "Switch", "Tabs", "Text", "TextInput", "Tooltip", "ToolBar",
      "TopBarApp", "TopBarLink", "TopBarModal", "WorkspaceButton", "WindowsFrame", "WorkspaceWizard", "BillingOverview",
      "WindowControls", "Logo", "HistoryNavigation", "AvatarCropper", "Slider", "Help", "Find",
    ]);
  });

  it("refers only to properties that the schemes declare", () => {
    // Turning the theme into JSON brings references at every depth into one text. "win" is chosen
    // because only that platform's sheet contains the scrollbar handle's colour.
    const sources = { theme: JSON.stringify(styleTheme), reset: resetCss, global: buildGlobalCss("win") };
    for (const [source, text] of Object.entries(sources)) {
      const unknown = referencedProperties(text).filter((property) => !knownProperties.has(property));
      // Comparing the list of unknown names with an empty one makes a failure print the names, and
      // `source` tells which text held them.
      expect(unknown, source).toEqual([]);
    }
  });

  // The first item of a row becomes the test's title. The theme is read while the table is being
  // built, so a missing component throws before a single row runs. Array indexes count from zero:
  // `remoteUser[2]` is user 3.
  it.each([
    ["the primary button", styleTheme.components.Button.primary.backgroundColor, "var(--button-primary-background)"],
    ["the error button's hover", styleTheme.components.Button.error[":hover"].backgroundColor, "var(--button-danger-background-hover)"],
    ["the third collaborator's avatar", styleTheme.components.Avatar.remoteUser[2]!.backgroundColor, "var(--user-user-3-avatar)"],
    ["password strength 3", styleTheme.components.PasswordChecker[3].color, "var(--password-strength-indicator-level-2-3)"],
    ["the secondary text colour", styleTheme.components.Text.secondary.color, "var(--base-text-secondary)"],
    ["the focused search result", styleTheme.components.Search.Result[":focus"].backgroundColor, "var(--background-primary-inverted)"],
    ["the switch knob's fixed shadow", styleTheme.components.Switch.Circle.boxShadow, "0px 1px 3px rgba(0, 0, 0, 0.25)"],
    ["the large radius", styleTheme.borderRadius.large, 5],
    ["inter's line height at 1", styleTheme.typo.inter.lineHeight[1], "36px"],
    ["the icon box at -3", styleTheme.typo.icon.lineHeight[-3], "16px"],
    ["mono's only weight", styleTheme.typo["Roboto Mono"].weight.regular, 400],
  ])("%s", (_, got, expected) => {
    // Strict equality also fixes the type: a line height must be the text "36px", while a radius
    // must be the number 5.
    expect(got).toBe(expected);
  });

  it("writes the focus ring as the 1 px ring then the 5 px halo, and the halo-first ring the other way", () => {
    expect(styleTheme.components.Back["[data-focus-visible-added]"].boxShadow).toBe(
      "0 0 0 1px var(--focus-focus-base-outline-1), 0 0 0 5px var(--focus-focus-base-outline-2)",
    );
    // CSS paints the first shadow of a list on top, so swapping the layers changes the look and
    // not just the text.
    expect(styleTheme.components.RouteLink["[data-focus-visible-added]"].boxShadow).toBe(
      "0 0 0 5px var(--focus-focus-base-outline-2), 0 0 0 1px var(--focus-focus-base-outline-1)",
    );
    expect(styleTheme.components.Button.warning["[data-focus-visible-added]"].boxShadow).toContain("--focus-focus-warning-outline-1");
  });

  it("is frozen through and through", () => {
    expect(Object.isFrozen(styleTheme.components.Button.primary[":hover"])).toBe(true);
    // `deepFreeze` stops at an object that is already frozen, and `typo` is. This inner map is
    // therefore frozen by `scale`, not by the walk over the theme.
    expect(Object.isFrozen(styleTheme.typo.lato.fontSize)).toBe(true);
  });
});

describe("the global sheet", () => {
  it("draws scrollbars only on Windows", () => {
    expect(buildGlobalCss("win")).toContain("::-webkit-scrollbar-thumb");
    expect(buildGlobalCss("mac")).not.toContain("::-webkit-scrollbar");
    // Any name but "win" takes the branch without scrollbar rules, and the short search text
    // covers the thumb rules too.
    expect(buildGlobalCss("linux")).not.toContain("::-webkit-scrollbar");
  });
});
