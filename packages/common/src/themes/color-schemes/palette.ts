/**
 * The named colours from which every token of a scheme derives. Both schemes
 * fill the same roles, so a token means the same thing in either.
 */
export interface Palette {
  /**
   * The last three roles are translucent in both schemes and tint whatever lies under them; the
   * others are opaque.
   */
  readonly surface: {
    /**
     * The window background colours in this folder's index repeat this value by hand (#282923 and
     * #fff), so change both together or a new window starts in a different colour from its page.
     */
    readonly primary: string;
    readonly secondary: string;
    readonly secondaryHover: string;
    /**
     * Hover and active step away from the primary surface: lighter in the dark scheme (#282923,
     * #34352E, #3E3F37), darker in the light one (#FFFFFF, #F2F2F0, #E6E6E3).
     */
    readonly hover: string;
    readonly active: string;
    readonly disabled: string;
    /**
     * Equals the scheme's primary text colour, and the inverted text colour equals the primary
     * surface, so the two are readable as a pair.
     */
    readonly inverted: string;
    readonly comment: string;
    readonly mention: string;
    readonly newActivity: string;
  };
  readonly text: {
    readonly primary: string;
    readonly secondary: string;
    readonly secondaryHover: string;
    readonly inverted: string;
    readonly invertedSecondary: string;
    readonly placeholder: string;
    /**
     * Brighter on dark (#4DBEF7) and deeper on light (#0A84C2), to stand out from each background.
     */
    readonly link: string;
    readonly code: string;
    /**
     * Separate from the vivid error accent: the dark scheme uses the lighter #FF4D62 for text,
     * while the light scheme uses the accent's own #D0021B.
     */
    readonly red: string;
    readonly orange: string;
    readonly green: string;
  };
  /**
   * These repeat text colours in both schemes: secondary matches secondary text, its hover and
   * primaryActive match primary text, and disabled matches the secondary inverted text. They are
   * written out, so a change to the text colours does not reach them.
   */
  readonly icon: {
    readonly secondary: string;
    readonly secondaryHover: string;
    readonly disabled: string;
    readonly primaryActive: string;
  };
  /**
   * Secondary is the fainter line, closer to the primary surface in both schemes.
   */
  readonly separator: { readonly primary: string; readonly secondary: string };
  /** The vivid accents, the same in both schemes. */
  readonly accent: {
    readonly info: string;
    readonly success: string;
    readonly warning: string;
    readonly error: string;
    readonly focus: string;
    /**
     * Halos are written out as translucent colours and do not follow a changed accent. This one is
     * the info colour at half opacity: #14AAF5 is 20, 170, 245.
     */
    readonly focusHalo: string;
    /**
     * The warning accent at 0.4 opacity: #EB6C00 is 235, 108, 0.
     */
    readonly warningHalo: string;
    readonly errorHalo: string;
  };
  /** Boxed alerts by accent: background, content, outline, icon background on hover. */
  readonly soft: Readonly<
    Record<"info" | "warning" | "error" | "success", { readonly background: string; readonly content: string; readonly outline: string; readonly iconHover: string }>
  >;
  /**
   * Strong contrast to the page in either scheme: white with black content on dark, near-black
   * with white content on light.
   */
  readonly generic: { readonly background: string; readonly content: string };
  /**
   * The four accents share one shape; the intersection adds the upgrade button and the colours
   * that do not depend on an accent.
   */
  readonly button: Readonly<
    Record<
      "primary" | "secondary" | "warning" | "danger",
      {
        readonly background: string;
        readonly hover: string;
        readonly active: string;
        /**
         * Equal to the resting background in all four accents of both schemes, so an outline in
         * this colour blends in until the background changes.
         */
        readonly outline: string;
        readonly content: string;
        readonly contentSecondary: string;
      }
    >
  > & {
    /**
     * Background, hover and active hold gradients, which CSS accepts as a background or background
     * image but not as a background colour. Outline and content are flat colours, and there is no
     * secondary content colour.
     */
    readonly upgrade: { readonly background: string; readonly hover: string; readonly active: string; readonly outline: string; readonly content: string };
    /**
     * One disabled pair serves every accent; its content colour is the scheme's placeholder text
     * colour.
     */
    readonly disabledBackground: string;
    readonly disabledContent: string;
    readonly iconHover: string;
    readonly iconActive: string;
  };
  /**
   * The normal background is the secondary surface in the dark scheme but the primary surface in
   * the light one, where the outline alone sets a field apart from the page.
   */
  readonly field: { readonly background: string; readonly invalidBackground: string; readonly outline: string };
  /**
   * The mark has the primary surface's colour, and the off outline has the placeholder text's.
   */
  readonly control: { readonly offBackground: string; readonly offOutline: string; readonly mark: string };
  /**
   * Black at different opacities. The dark scheme needs much more of it to show: drop is 0.35
   * there and 0.12 in the light scheme.
   */
  readonly shadow: {
    readonly outline: string;
    readonly drop: string;
    readonly strong: string;
  };
  /**
   * The tuple type makes a missing or extra entry a compile error. Order matters: a neutral grey
   * first, then red, orange and green.
   */
  readonly password: readonly [string, string, string, string];
  /**
   * Arrow is a gradient in both schemes, but letter and background are gradients in the dark one
   * and flat in the light one. Code that uses them must accept either form.
   */
  readonly logo: { readonly arrow: string; readonly letter: string; readonly background: string; readonly outline: string };
  /**
   * The scheme's primary text colour at quarter opacity: #292929 gives 41, 41, 41.
   */
  readonly scrollbar: string;
  /**
   * Hover and active are translucent, white over the dark scheme and black over the light one, so
   * they shade the bar whatever its colour.
   */
  readonly windowsShell: {
    readonly foreground: string;
    readonly foregroundInactive: string;
    readonly hover: string;
    readonly active: string;
  };
  /**
   * The list type does not check its length, so both palettes must be kept at seven entries by
   * hand. Slot 1 is index 0, and a slot keeps its hue in both schemes.
   */
  readonly users: {
    /**
     * Only this user has an inactive selection colour, a grey in place of the blue.
     */
    readonly current: UserColours & { readonly selectionInactive: string };
    /** Collaborator slots 1 to 7. */
    readonly others: readonly UserColours[];
  };
  /**
   * The first three are translucent and the line colours are opaque. In the light scheme the
   * addition tint is its line colour at 0.2 opacity: #60B514 is 96, 181, 20.
   */
  readonly diff: { readonly addition: string; readonly removal: string; readonly format: string; readonly additionLine: string; readonly removalLine: string };
  /**
   * A match is the active match's colour made translucent: #FFBE33 is 255, 190, 51, at 0.35 on
   * dark and 0.4 on light. Text is the scheme's primary text colour.
   */
  readonly search: { readonly match: string; readonly matchActive: string; readonly text: string };
  /**
   * The dark scheme uses the solid info accent with white, the light scheme the soft info
   * background and content.
   */
  readonly guide: { readonly background: string; readonly content: string };
  /**
   * Takes the inverted surface and inverted text colours, so a tooltip is light on the dark scheme
   * and dark on the light one.
   */
  readonly tooltip: { readonly background: string; readonly content: string };
}

/**
 * Avatar and caret are opaque and may differ for one user; selection is at half opacity in both
 * palettes so that the selected text stays visible.
 */
export interface UserColours {
  readonly avatar: string;
  readonly caret: string;
  readonly selection: string;
}

/** The vivid accents; alerts and toasts keep them in both schemes. */
const accent = {
  info: "#14AAF5",
  success: "#60B514",
  warning: "#EB6C00",
  error: "#D0021B",
  focus: "#0098B3",
  focusHalo: "rgba(20, 170, 245, 0.5)",
  warningHalo: "rgba(235, 108, 0, 0.4)",
  errorHalo: "rgba(208, 2, 27, 0.4)",
} as const;

/**
 * At 180 degrees the first colour is at the top and the second at the bottom.
 */
const gradient = (top: string, bottom: string): string => `linear-gradient(180deg, ${top} 0%, ${bottom} 100%)`;

/** The buttons in an accent colour look the same in both schemes. */
const vividButtons = {
  warning: { background: "#EB6C00", hover: "#F57C14", active: "#C95D00", outline: "#EB6C00", content: "#FFFFFF", contentSecondary: "#FFE0C4" },
  danger: { background: "#D0021B", hover: "#E01F36", active: "#AD0217", outline: "#D0021B", content: "#FFFFFF", contentSecondary: "#FFC9CF" },
} as const;

/**
 * Hover lightens both ends of the resting gradient. Active starts at the resting gradient's bottom
 * colour, #0D8FD0, and goes darker, and the outline uses that same colour.
 */
const upgradeButton = {
  background: gradient("#3FBDF7", "#0D8FD0"),
  hover: gradient("#5AC7F8", "#14A0E6"),
  active: gradient("#0D8FD0", "#0A77AD"),
  outline: "#0D8FD0",
  content: "#FFFFFF",
} as const;

/**
 * The type annotation makes a forgotten role a compile error. The accents, the warning and danger
 * buttons and the upgrade button are the same objects as in the light palette, so an edit to them
 * changes both schemes.
 */
export const darkPalette: Palette = {
  surface: {
    primary: "#282923",
    secondary: "#1E1F1A",
    secondaryHover: "#2B2C26",
    hover: "#34352E",
    active: "#3E3F37",
    disabled: "#303129",
    inverted: "#F8F8F2",
    comment: "rgba(255, 190, 51, 0.25)",
    mention: "rgba(20, 170, 245, 0.15)",
    newActivity: "rgba(20, 170, 245, 0.1)",
  },
  text: {
    primary: "#F8F8F2",
    secondary: "#A6A69C",
    secondaryHover: "#D8D8CF",
    inverted: "#282923",
    invertedSecondary: "#5C5D52",
    placeholder: "#75756B",
    link: "#4DBEF7",
    code: "#E6C86E",
    red: "#FF4D62",
    orange: "#FD9A3C",
    green: "#8BD14A",
  },
  icon: { secondary: "#A6A69C", secondaryHover: "#F8F8F2", disabled: "#5C5D52", primaryActive: "#F8F8F2" },
  separator: { primary: "#45463D", secondary: "#383930" },
  accent,
  soft: {
    info: { background: "#1D3542", content: "#B5E3FB", outline: "#2A6F93", iconHover: "#27495B" },
    warning: { background: "#40301C", content: "#FBD0A8", outline: "#8F4F14", iconHover: "#573F22" },
    error: { background: "#432326", content: "#FFC2C9", outline: "#9A2E3B", iconHover: "#5A2D31" },
    success: { background: "#29391C", content: "#CBEBAF", outline: "#4C7D22", iconHover: "#354B24" },
  },
  generic: { background: "#FFFFFF", content: "#000000" },
  button: {
    primary: { background: "#F8F8F2", hover: "#E4E4DC", active: "#CFCFC6", outline: "#F8F8F2", content: "#282923", contentSecondary: "#5C5D52" },
    secondary: { background: "#3E3F37", hover: "#4A4B42", active: "#56574D", outline: "#3E3F37", content: "#F8F8F2", contentSecondary: "#A6A69C" },
    warning: vividButtons.warning,
    danger: vividButtons.danger,
    upgrade: upgradeButton,
    disabledBackground: "#34352E",
    disabledContent: "#75756B",
    iconHover: "#34352E",
    iconActive: "#3E3F37",
  },
  field: { background: "#1E1F1A", invalidBackground: "#3A2326", outline: "#4A4B42" },
  control: { offBackground: "#1E1F1A", offOutline: "#75756B", mark: "#282923" },
  shadow: {
    outline: "rgba(0, 0, 0, 0.6)",
    drop: "rgba(0, 0, 0, 0.35)",
    strong: "rgba(0, 0, 0, 0.5)",
  },
  password: ["#545454", "#FF4D62", "#EB6C00", "#60B514"],
  logo: {
    arrow: gradient("#5AC7F8", "#0D8FD0"),
    letter: gradient("#FFFFFF", "#D8D8CF"),
    background: gradient("#34352E", "#1E1F1A"),
    outline: "#45463D",
  },
  scrollbar: "rgba(248, 248, 242, 0.25)",
  windowsShell: { foreground: "#F8F8F2", foregroundInactive: "#75756B", hover: "rgba(255, 255, 255, 0.1)", active: "rgba(255, 255, 255, 0.18)" },
  users: {
    current: { avatar: "#14AAF5", caret: "#FFFFFF", selection: "rgba(34, 131, 225, 0.5)", selectionInactive: "rgba(219, 219, 219, 0.15)" },
    others: [
      { avatar: "#FF6161", caret: "#F33939", selection: "rgba(175, 78, 78, 0.5)" },
      { avatar: "#5044FF", caret: "#7C73FF", selection: "rgba(94, 88, 185, 0.5)" },
      { avatar: "#FF4DE3", caret: "#F200CC", selection: "rgba(195, 98, 179, 0.5)" },
      { avatar: "#0AC794", caret: "#00CE97", selection: "rgba(48, 145, 119, 0.5)" },
      { avatar: "#FFAF02", caret: "#FFAF00", selection: "rgba(145, 114, 48, 0.5)" },
      { avatar: "#BD41FB", caret: "#B11EFA", selection: "rgba(143, 78, 175, 0.5)" },
      { avatar: "#FF7E4D", caret: "#FF6B33", selection: "rgba(175, 104, 78, 0.5)" },
    ],
  },
  diff: {
    addition: "rgba(96, 181, 20, 0.3)",
    removal: "rgba(255, 77, 98, 0.3)",
    format: "rgba(20, 170, 245, 0.3)",
    additionLine: "#8BD14A",
    removalLine: "#FF4D62",
  },
  search: { match: "rgba(255, 190, 51, 0.35)", matchActive: "#FFBE33", text: "#F8F8F2" },
  guide: { background: "#14AAF5", content: "#FFFFFF" },
  tooltip: { background: "#F8F8F2", content: "#282923" },
};

/**
 * Filled role by role like the dark palette. Surface hover steps get darker here, while the
 * primary button gets lighter on hover (#292929 to #3D3D3D) and darker when active (#141414), so
 * one scheme's steps cannot be derived by inverting the other's.
 */
export const lightPalette: Palette = {
  surface: {
    primary: "#FFFFFF",
    secondary: "#F5F5F3",
    secondaryHover: "#EDEDEA",
    hover: "#F2F2F0",
    active: "#E6E6E3",
    disabled: "#F7F7F5",
    inverted: "#292929",
    comment: "rgba(255, 190, 51, 0.3)",
    mention: "rgba(20, 170, 245, 0.12)",
    newActivity: "rgba(20, 170, 245, 0.08)",
  },
  text: {
    primary: "#292929",
    secondary: "#707070",
    secondaryHover: "#3D3D3D",
    inverted: "#FFFFFF",
    invertedSecondary: "#C2C2C2",
    placeholder: "#A3A3A3",
    link: "#0A84C2",
    code: "#B3244A",
    red: "#D0021B",
    orange: "#C25700",
    green: "#3E8A0C",
  },
  icon: { secondary: "#707070", secondaryHover: "#292929", disabled: "#C2C2C2", primaryActive: "#292929" },
  separator: { primary: "#E0E0E0", secondary: "#EBEBEB" },
  accent,
  soft: {
    info: { background: "#E8F6FE", content: "#0B5E87", outline: "#9ED8F9", iconHover: "#D0EEFD" },
    warning: { background: "#FDF0E5", content: "#8A4000", outline: "#F5C08F", iconHover: "#FBE1CA" },
    error: { background: "#FCE8EA", content: "#9A0114", outline: "#F19AA5", iconHover: "#F8D0D5" },
    success: { background: "#EEF7E6", content: "#346A09", outline: "#B4DD8E", iconHover: "#DDEFCC" },
  },
  generic: { background: "#1C2027", content: "#FFFFFF" },
  button: {
    primary: { background: "#292929", hover: "#3D3D3D", active: "#141414", outline: "#292929", content: "#FFFFFF", contentSecondary: "#C2C2C2" },
    secondary: { background: "#EDEDEA", hover: "#E3E3DF", active: "#D6D6D1", outline: "#EDEDEA", content: "#292929", contentSecondary: "#707070" },
    warning: vividButtons.warning,
    danger: vividButtons.danger,
    upgrade: upgradeButton,
    disabledBackground: "#F0F0F0",
    disabledContent: "#A3A3A3",
    iconHover: "#F0F0EE",
    iconActive: "#E6E6E3",
  },
  field: { background: "#FFFFFF", invalidBackground: "#FFF5F6", outline: "#D6D6D6" },
  control: { offBackground: "#FFFFFF", offOutline: "#A3A3A3", mark: "#FFFFFF" },
  shadow: {
    outline: "rgba(0, 0, 0, 0.1)",
    drop: "rgba(0, 0, 0, 0.12)",
    strong: "rgba(0, 0, 0, 0.2)",
  },
  password: ["#E5E5E5", "#D0021B", "#EB6C00", "#60B514"],
  logo: {
    arrow: gradient("#3FBDF7", "#0D8FD0"),
    letter: "#292929",
    background: "#FFFFFF",
    outline: "#E0E0E0",
  },
  scrollbar: "rgba(41, 41, 41, 0.25)",
  windowsShell: { foreground: "#292929", foregroundInactive: "#A3A3A3", hover: "rgba(0, 0, 0, 0.06)", active: "rgba(0, 0, 0, 0.12)" },
  users: {
    current: { avatar: "#14AAF5", caret: "#000000", selection: "rgba(158, 208, 255, 0.5)", selectionInactive: "rgba(219, 219, 219, 0.5)" },
    others: [
      { avatar: "#FF6161", caret: "#F33939", selection: "rgba(255, 158, 158, 0.5)" },
      { avatar: "#584DFF", caret: "#4D43E4", selection: "rgba(164, 158, 255, 0.5)" },
      { avatar: "#FF4DE3", caret: "#F200CC", selection: "rgba(255, 158, 239, 0.5)" },
      { avatar: "#0AC794", caret: "#00CE97", selection: "rgba(158, 255, 229, 0.5)" },
      { avatar: "#FFBE33", caret: "#FFAF00", selection: "rgba(255, 224, 158, 0.5)" },
      { avatar: "#BD41FB", caret: "#B11EFA", selection: "rgba(223, 158, 255, 0.5)" },
      { avatar: "#FF7E4D", caret: "#FF6B33", selection: "rgba(255, 184, 158, 0.5)" },
    ],
  },
  diff: {
    addition: "rgba(96, 181, 20, 0.2)",
    removal: "rgba(208, 2, 27, 0.15)",
    format: "rgba(20, 170, 245, 0.2)",
    additionLine: "#60B514",
    removalLine: "#D0021B",
  },
  search: { match: "rgba(255, 190, 51, 0.4)", matchActive: "#FFBE33", text: "#292929" },
  guide: { background: "#E8F6FE", content: "#0B5E87" },
  tooltip: { background: "#292929", content: "#FFFFFF" },
};
