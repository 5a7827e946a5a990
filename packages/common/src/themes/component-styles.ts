/*
 * Builds, once at load, a nested map from components and their parts to style objects whose
 * colours are mostly var(...) references from the token map. An entry holds the reference and not
 * the value, so the same object serves the dark and the light scheme, and the scheme class in
 * force decides what shows. Small helpers turn token names into fragments, the focus-ring
 * functions supply the focus part, and the map spreads both together. Spreads are shallow and the
 * last key wins, so order inside an entry matters and a repeated state such as ":hover" is
 * replaced whole, not merged. Several entries share one fragment object, so fragments must not be
 * changed in place.
 */
import { colorTokens as t, type ColorTokenName } from "./color-tokens";
import {
  borderRing,
  focusVisibleSelector as focus,
  haloFirstRing,
  inputRing,
  inputRingShadow,
  invalidInputRingShadow,
  ring,
} from "./focus-rings";

/**
 * The colour entry of each component or screen part. Components spread an
 * entry or one of its variants into their own rule, so entries hold colours,
 * shadows and backgrounds only; sizes and spacing stay in the components.
 */

const text = (token: ColorTokenName) => ({ color: t[token] });
/**
 * Suits tokens that hold a plain colour in both schemes. A token that is a gradient in either one,
 * such as "Button/Upgrade - Background", is not valid as a background-color and needs the
 * "background" property instead.
 */
const background = (token: ColorTokenName) => ({ backgroundColor: t[token] });

/**
 * Each member is a piece of a token name, so the templates below expand to names the compiler
 * checks against the token list. A new family therefore needs four tokens: "Background", "Content
 * Primary", "Background : Hover" and "Background : Active".
 */
type ButtonFamily = "Primary" | "Secondary" | "Warning" | "Danger";

/**
 * Changes only the background, so border and text keep their resting colours while the pointer is
 * over or pressing the element. A pressed button is usually hovered too; ":active" stands after
 * ":hover" so that it wins where rules of equal weight are settled by order. Pagination and Help
 * reuse these states without the rest of the button look.
 */
const buttonStates = (family: ButtonFamily) => ({
  ":hover": background(`Button/${family} - Background : Hover`),
  ":active": background(`Button/${family} - Background : Active`),
});

/**
 * One look for all families, which is why no family is passed in. The border turns transparent
 * instead of being removed, so its width still counts and a button does not change size when it is
 * disabled.
 */
const buttonDisabled = {
  ":disabled": {
    borderColor: "transparent",
    color: t["Button/Disabled - Content"],
    backgroundColor: t["Button/Disabled - Background"],
  },
};

/**
 * Merges the resting colours, the pointer states, the focus look and the disabled look, in that
 * order. Disabled comes last so that it prevails over a hover of equal weight. A focus look that
 * brought its own ":hover" key would discard the family's hover background, since spreads do not
 * merge nested objects. Passing the family's background token as outline makes the border blend
 * in: the secondary, warning and error buttons do this, while the primary one has an outline token
 * of its own. The type parameter keeps the exact keys of the focus look in the result.
 */
const button = <F extends object>(family: ButtonFamily, outline: ColorTokenName, focusLook: F) => ({
  backgroundColor: t[`Button/${family} - Background`],
  borderColor: t[outline],
  color: t[`Button/${family} - Content Primary`],
  ...buttonStates(family),
  ...focusLook,
  ...buttonDisabled,
});

/**
 * Pressing looks the same as hovering. Passing one token twice, as the "AddRow" entry does with
 * "Base Text/Link", pins the colour so that it stays put in both states. No background is set, so
 * callers that want one must add it inside the state objects, not beside them.
 */
const iconHover = (rest: ColorTokenName, hover: ColorTokenName) => ({
  ...text(rest),
  ":hover": text(hover),
  ":active": text(hover),
});

/**
 * The three tokens of an accent belong together, as background, border and text are picked to suit
 * one another. For "Info" the text colour becomes "var(--alert-soft-info-content)". The accents
 * are named apart from the button families: an alert says "Error" where a button says "Danger".
 */
const softAlert = (accent: "Info" | "Warning" | "Error" | "Success") => ({
  backgroundColor: t[`Alert - Soft/${accent} - Background`],
  borderColor: t[`Alert - Soft/${accent} - Outline`],
  color: t[`Alert - Soft/${accent} - Content`],
});

/**
 * Text and background have to switch together, otherwise ordinary text would land on the inverted
 * background. Despite the name it also serves as a hover look for menu labels and as the active
 * look of route links. Those entries all point to this one object, so an edit here reaches each of
 * them.
 */
const invertedFocus = {
  color: t["Base Text/Inverted - Primary"],
  backgroundColor: t["Background/Primary - Inverted"],
};

/**
 * Paints the given colour over the whole height except the bottom pixel, which shows the primary
 * background and so leaves a thin gap between stacked rows. Two stops at the same position make a
 * hard edge instead of a fade: in a row 24px high the colour runs from 0 to 23px and the
 * background from 23px to 24px. The result is an image, so it has to go into "background";
 * "backgroundColor" would reject it. The token passed in must itself be a plain colour, since a
 * gradient cannot be a colour stop.
 */
const lastPixel = (top: ColorTokenName) =>
  `linear-gradient(180deg, ${t[top]} 0%, ${t[top]} calc(100% - 1px), ${t["Background/Primary"]} calc(100% - 1px), ${t["Background/Primary"]} 100%)`;

/**
 * Repeats the resting shadow under the focus selector, so the outline stays the same when the
 * field gains focus and no ring appears. The link editor and the find bar share this object, and a
 * change made for one of them shows in the other.
 */
const linkEditorInput = {
  color: t["Base Text/Primary"],
  backgroundColor: t["Input Box/Background"],
  boxShadow: t["Drop Shadow/Outlined Shadow 10"],
  [focus]: { boxShadow: t["Drop Shadow/Outlined Shadow 10"] },
  "::placeholder": text("Base Text/Text Placeholder"),
};

/**
 * Shared by both select variants, so their indicators react alike.
 */
const selectIndicator = iconHover("Base Icon/Secondary", "Base Icon/Secondary : Hover");
/**
 * Options are highlighted through ":focus" rather than ":hover", so the look follows the focused
 * option, however it was reached.
 */
const selectOption = { ":focus": invertedFocus };

/**
 * Holds pseudo-class and pseudo-element keys only, so spreading it last into the normal and the
 * invalid input leaves their base colours and shadows alone. A disabled field hides its
 * placeholder by making it transparent. Browsers choose their own autofill colours according to
 * the colour scheme, hence the fixed light value, which applies under the dark scheme as well. The
 * font is set on the first line because that is where the text of an autofill preview takes its
 * font from.
 */
const textInputBoth = {
  "::placeholder": text("Base Text/Text Placeholder"),
  ":disabled::placeholder": { color: "transparent" },
  ":-webkit-autofill": { colorScheme: "light" },
  ":-webkit-autofill::first-line": { fontFamily: "lato", fontSize: 15 },
};

/**
 * A literal and not a token, so avatar text stays white in both schemes while the background
 * behind it may differ, as for "User/User 2 - Avatar": "#5044FF" dark and "#584DFF" light.
 */
const avatarText = "#FFF";
/**
 * The constant tuple keeps each number a literal type, so the avatar token name built from it is
 * checked at compile time; an 8 would not compile without a matching token. Slots count from 1 but
 * the mapped array from 0, so "User 1" sits at index 0 and "User 7" at index 6.
 */
const remoteUserSlots = [1, 2, 3, 4, 5, 6, 7] as const;

/**
 * Keys are looked up by component, then part, then variant or state; some components have no parts
 * and are an entry themselves. Invalid inputs show their own ring and background at rest, and the
 * focus key swaps both for the normal ones, so the invalid look yields while the user types.
 * Password levels 2 and 3 share one token, so they look the same although both keys exist.
 * "WindowControls" calls a function declared further down, which works only because function
 * declarations are hoisted; a const arrow in its place would throw at load.
 */
export const componentStyles = {
  AccountsList: {
    ...background("Background/Primary"),
    Item: { ":hover": background("Background/Primary - Base 1 : Hover") },
  },
  Avatar: {
    counter: [{ ...background("Background/Secondary"), ...text("Base Text/Secondary") }],
    company: [{ ...background("Background/Secondary"), ...text("Base Text/Secondary") }],
    user: [{ ...background("User/Current User - Avatar"), color: avatarText }],
    remoteUser: remoteUserSlots.map((n) => ({ ...background(`User/User ${n} - Avatar`), color: avatarText })),
  },
  Back: { ...text("Base Text/Link"), ...ring() },
  BadgeCounter: { ...background("Chip/Unread - Background"), ...text("Chip/Unread - Content") },
  Button: {
    primary: button("Primary", "Button/Primary - Outline", {
      [focus]: { borderColor: "transparent", boxShadow: ring()[focus].boxShadow },
    }),
    secondary: button("Secondary", "Button/Secondary - Background", ring()),
    warning: button("Warning", "Button/Warning - Background", ring("Warning")),
    error: button("Danger", "Button/Danger - Background", ring("Error")),
  },
  ButtonWithShortcut: text("Base Text/Secondary"),
  Card: { processing: text("Base Text/Orange"), expired: text("Base Text/Red") },
  Checkbox: {
    primary: {
      borderColor: t["Checkbox/Off - Outline"],
      ":checked": {
        color: t["Checkbox/Check"],
        backgroundColor: t["Checkbox/On - Background"],
        borderColor: t["Checkbox/On - Background"],
      },
      ...ring(),
    },
    ":disabled": { opacity: 0.5 },
  },
  Checkout: { Summary: background("Background/Primary - Base 1 : Active") },
  ConnectionError: { Screen: background("Background/Primary"), Icon: text("Base Text/Secondary") },
  ContextMenu: { ...background("Background/Primary"), boxShadow: t["Drop Shadow/Outlined Shadow 10"] },
  DeveloperTools: {
    Bar: { ...background("Background/Primary"), borderColor: t["Separator/Primary"], ...text("Base Text/Secondary") },
  },
  Counter: { Text: text("Base Text/Secondary"), Icon: text("Base Icon/Secondary") },
  Dialog: {
    Box: { ...background("Background/Primary"), boxShadow: t["Drop Shadow/Outlined Shadow 30"] },
    Shortcut: text("Base Text/Secondary"),
  },
  DropArea: { borderColor: t["Files Panel/Panel Root Outline"] },
  EditorTabs: {
    Bar: background("Background/Secondary"),
    Divider: background("Separator/Secondary"),
    Tab: {
      default: {
        backgroundColor: "transparent",
        ":hover": background("Background/Secondary - Base 1 : Hover"),
        ":active": background("Background/Primary"),
      },
      blend: {
        maskImage: "linear-gradient(90deg, black calc(100% - 24px), transparent)",
        WebkitMaskImage: "linear-gradient(90deg, black calc(100% - 24px), transparent)",
      },
    },
    Close: iconHover("Button/Icon - Content", "Button/Icon - Content : Hover"),
  },
  Error: text("Base Text/Red"),
  ErrorScreen: background("Background/Primary"),
  Formatting: {
    Panel: { borderColor: t["Separator/Primary"] },
    Divider: background("Separator/Primary"),
    Button: {
      ...text("Base Icon/Secondary"),
      ":hover": { ...text("Base Icon/Secondary : Hover"), ...background("Button/Formatting - Background : Hover") },
    },
    HighlightedTextOrIcon: text("Base Text/Link"),
    ButtonTextOrIcon: text("Base Text/Primary"),
  },
  File: {
    box: { ":drag-preview": background("Files Panel/Dragged Item - Background") },
    icon: text("Base Icon/Secondary"),
    text: { ...text("Base Text/Primary"), ":active": text("Base Text/Inverted - Primary") },
  },
  FileTree: {
    Node: {
      ":window-inactive": { background: lastPixel("Background/Primary - Base 1 : Active") },
      ":focus": { background: lastPixel("Background/Primary - Inverted"), ...text("Base Text/Inverted - Primary") },
    },
  },
  GlobalAlert: {
    generic: {
      boxShadow: t["Drop Shadow/Shadow 1"],
      ...background("Alert - Vivid/Generic - Background"),
      ...text("Alert - Vivid/Generic - Content"),
    },
  },
  IntegratedAlert: {
    warning: { ...background("Alert - Vivid/Warning - Background"), ...text("Alert - Vivid/Content") },
    error: { ...background("Alert - Vivid/Error - Background"), ...text("Alert - Vivid/Content") },
  },
  Inviting: {
    Form: {
      InviteRow: { Icon: iconHover("Base Icon/Secondary", "Base Icon/Secondary : Hover") },
      AddRow: iconHover("Base Text/Link", "Base Text/Link"),
    },
    Overview: { State: { success: text("Base Text/Green"), error: text("Base Text/Red") } },
  },
  LinkPreview: {
    link: text("Base Text/Secondary"),
    edit: { ":hover": background("Button/Formatting - Background : Hover") },
    icon: text("Base Text/Primary"),
    box: { boxShadow: t["Drop Shadow/Outlined Shadow 10"], ...background("Background/Primary") },
  },
  LinkEditor: { icon: text("Base Text/Primary"), Input: linkEditorInput },
  Link: {
    default: { ...text("Base Text/Secondary"), ":hover": text("Base Text/Secondary : Hover") },
    web: text("Base Text/Link"),
    inherit: { color: "inherit" },
  },
  List: { Item: text("Base Text/Primary") },
  MenuItem: {
    Label: { ...text("Base Text/Primary"), ":hover": invertedFocus },
    Shortcut: { ...text("Base Text/Secondary"), ":hover": text("Base Text/Inverted - Primary") },
  },
  MenuItemDivider: background("Separator/Primary"),
  Modal: { boxShadow: t["Drop Shadow/Outlined Shadow 30"] },
  Alert: {
    info: softAlert("Info"),
    warning: softAlert("Warning"),
    error: softAlert("Error"),
    success: softAlert("Success"),
  },
  Page: background("Background/Primary"),
  PageNotFoundError: { Icon: text("Base Text/Primary") },
  Pagination: {
    backgroundColor: t["Button/Primary - Background"],
    borderColor: t["Button/Primary - Outline"],
    color: t["Button/Primary - Content Primary"],
    ...buttonStates("Primary"),
  },
  Panel: { borderColor: t["Separator/Primary"] },
  PasswordChecker: {
    0: text("Password Strength Indicator/Level 0"),
    1: text("Password Strength Indicator/Level 1"),
    2: text("Password Strength Indicator/Level 2-3"),
    3: text("Password Strength Indicator/Level 2-3"),
    4: text("Password Strength Indicator/Level 4"),
  },
  PinCode: { success: text("Base Text/Primary"), error: text("Base Text/Primary") },
  Preferences: {
    EmptyState: text("Base Text/Secondary"),
    List: {
      Row: {
        default: {
          ...background("Background/Primary"),
          borderColor: "transparent",
          ":hover": background("Background/Primary - Base 1 : Hover"),
          ":active": background("Background/Primary - Base 1 : Active"),
          ...borderRing(),
        },
        warning: {
          ...background("Alert - Soft/Warning - Background"),
          borderColor: t["Alert - Soft/Warning - Outline"],
          ...borderRing(),
        },
      },
      Items: {
        Text: {
          default: text("Base Text/Primary"),
          secondary: text("Base Text/Secondary"),
          error: text("Base Text/Red"),
          warning: text("Alert - Soft/Warning - Content"),
        },
        Icon: {
          default: {
            ...text("Base Icon/Secondary"),
            ":hover": { ...text("Base Icon/Secondary : Hover"), ...background("Button/Icon - Background : Hover") },
            ":active": { ...text("Base Icon/Secondary : Hover"), ...background("Button/Icon - Background : Active") },
          },
          warning: {
            ...text("Alert - Soft/Warning - Content"),
            ":hover": background("Alert - Soft/Warning - Icon Background : Hover"),
            ":active": background("Alert - Soft/Warning - Icon Background : Hover"),
          },
        },
      },
    },
    TransferOwnership: { Success: background("Background/Primary") },
    VatField: { success: text("Base Text/Green"), error: text("Base Text/Red") },
  },
  Presence: { ...text("Base Text/Secondary"), borderColor: t["Background/Primary"] },
  Radio: {
    borderColor: t["Radio Button/Off - Outline"],
    ...background("Radio Button/Circle"),
    // The circle of a chosen radio, under its dot of the background colour above.
    ":checked": { borderColor: t["Radio Button/On - Outline"], ...background("Radio Button/On - Background") },
    ":disabled": { opacity: 0.5 },
    ...borderRing(),
  },
  RouteLink: {
    ":active": invertedFocus,
    ...haloFirstRing(),
    ":window-inactive": { ...background("Background/Primary - Base 1 : Active"), ...text("Base Text/Primary") },
  },
  Spinner: { Screen: text("Base Icon/Secondary") },
  Search: {
    Box: { ...background("Background/Primary"), boxShadow: t["Drop Shadow/Outlined Shadow 30"] },
    Input: { ...text("Base Text/Primary"), "::placeholder": text("Base Text/Text Placeholder") },
    Trigger: iconHover("Button/Icon - Content", "Button/Icon - Content : Hover"),
    Result: {
      default: { ...background("Background/Primary"), ...text("Base Text/Primary") },
      ":focus": invertedFocus,
    },
    Highlight: { ...text("Search Match/Content Match Text"), ...background("Search Match/Content Match Background") },
  },
  Select: {
    Control: {
      normal: {
        boxShadow: `0 0 0 1px ${t["Input Box/Outline"]}`,
        ...background("Input Box/Background"),
        ...inputRing(),
      },
      error: {
        boxShadow: invalidInputRingShadow,
        ...background("Input Box/Background : Invalid"),
        [focus]: { ...background("Input Box/Background"), boxShadow: inputRingShadow },
      },
    },
    Indicator: selectIndicator,
    Menu: { boxShadow: t["Drop Shadow/Outlined Shadow 10"], ...background("Background/Primary") },
    EmptyMenu: text("Base Text/Text Placeholder"),
    Option: selectOption,
  },
  SelectSimple: { Control: inputRing(), Indicator: selectIndicator, Option: selectOption },
  Separator: background("Separator/Primary"),
  Switch: {
    Background: {
      default: {
        ...background("Switch/Background - Off"),
        ":checked": background("Switch/Background - On"),
        ":disabled": { opacity: 0.4 },
        ...haloFirstRing(),
      },
      monochrome: {
        ...background("Switch/Background - Monochrome"),
        ":checked": background("Switch/Background - Monochrome"),
        ":disabled": { opacity: 0.4 },
        ...haloFirstRing(),
      },
    },
    Circle: { ...background("Switch/Circle"), boxShadow: "0px 1px 3px rgba(0, 0, 0, 0.25)" },
  },
  Tabs: {
    Bar: background("Background/Secondary"),
    Tab: { backgroundColor: "transparent", ...text("Base Text/Primary"), ":active": background("Background/Primary") },
  },
  Text: {
    primary: text("Base Text/Primary"),
    secondary: text("Base Text/Secondary"),
    secondaryIcon: text("Base Icon/Secondary"),
    error: text("Base Text/Red"),
    warning: text("Base Text/Orange"),
    inherit: { color: "inherit" },
  },
  TextInput: {
    adornment: text("Base Icon/Secondary"),
    input: {
      normal: {
        ...text("Base Text/Primary"),
        ...background("Input Box/Background"),
        boxShadow: `0 0 0 1px ${t["Input Box/Outline"]}`,
        ":disabled, [readonly]": { opacity: 0.5 },
        ...inputRing(),
        ...textInputBoth,
      },
      error: {
        ...text("Base Text/Primary"),
        ...background("Input Box/Background : Invalid"),
        boxShadow: invalidInputRingShadow,
        [focus]: { ...background("Input Box/Background"), boxShadow: inputRingShadow },
        ...textInputBoth,
      },
    },
  },
  Tooltip: {
    boxShadow: t["Drop Shadow/Outlined Shadow 10"],
    ...background("Tooltip/Background"),
    ...text("Tooltip/Contents"),
  },
  ToolBar: {
    Box: { borderColor: t["Separator/Primary"] },
    NewPage: iconHover("Button/Icon - Content", "Button/Icon - Content : Hover"),
  },
  TopBarApp: {
    box: background("Background/Secondary"),
    gradientBottom: { background: "linear-gradient(180deg, rgba(0, 0, 0, 0.0001) 0%, rgba(0, 0, 0, 0.1) 100%)" },
  },
  TopBarLink: iconHover("Base Icon/Secondary", "Base Icon/Secondary : Hover"),
  TopBarModal: {
    box: { ...background("Background/Primary"), borderBottomColor: t["Separator/Primary"], ...text("Base Text/Primary") },
    icon: { ...text("Base Icon/Secondary"), ":hover": text("Base Icon/Secondary : Hover") },
  },
  WorkspaceButton: { ":hover": text("Base Text/Secondary : Hover") },
  WindowsFrame: { ...background("Background/Primary"), ...text("Base Text/Inverted - Primary") },
  WorkspaceWizard: { ...background("Background/Primary"), Header: background("Background/Primary") },
  BillingOverview: { link: text("Base Text/Red") },
  WindowControls: {
    none: windowControls("Windows Shell/Button Foreground"),
    scrim: windowControls("Windows Shell/Button Foreground On Scrim"),
  },
  Logo: { borderColor: t["Tavolin Logo/Rectangle Outline"] },
  HistoryNavigation: {
    Icon: {
      active: { ...text("Base Icon/Secondary"), ":hover": text("Base Icon/Secondary : Hover") },
      inactive: text("Base Icon/Disabled"),
    },
  },
  AvatarCropper: { borderColor: t["Separator/Primary"], ...text("Scrim") },
  Slider: {
    Range: background("Base Text/Primary"),
    Thumb: { borderColor: t["Base Text/Primary"], ...background("Background/Primary"), ...ring() },
    Track: background("Base Text/Primary"),
  },
  Help: {
    borderColor: t["Button/Primary - Outline"],
    ...background("Button/Primary - Background"),
    ...buttonStates("Primary"),
  },
  Find: {
    Separator: background("Separator/Primary"),
    Button: { active: text("Base Icon/Secondary"), inactive: text("Base Icon/Disabled") },
    Input: linkEditorInput,
  },
} as const;

/**
 * The argument sets the resting colour alone, which is all that differs between the "none" and
 * "scrim" variants; once hovered or pressed, both look the same. The close button has separate
 * hover and active backgrounds and its own hover text colour, so it is returned beside the generic
 * look and not derived from it.
 */
function windowControls(foreground: ColorTokenName) {
  // Reused for the pressed state, so only the background tells pressing from hovering.
  const hover = text("Windows Shell/Button Foreground : Hover");
  // Kept apart from the generic hover colour because it has to be readable on the close button's
  // own backgrounds.
  const closeHover = text("Windows Shell/Button Close Foreground : Hover");
  return {
    generic: {
      ...text(foreground),
      ":hover": { ...background("Windows Shell/Button Background : Hover"), ...hover },
      ":active": { ...background("Windows Shell/Button Background : Active"), ...hover },
    },
    close: {
      ...text(foreground),
      ":hover": { ...background("Windows Shell/Button Close Background : Hover"), ...closeHover },
      ":active": { ...background("Windows Shell/Button Close Background : Active"), ...closeHover },
    },
  };
}

/**
 * Derived from the value, so a new or renamed entry changes the type by itself and code using an
 * old key stops compiling.
 */
export type ComponentStyles = typeof componentStyles;
