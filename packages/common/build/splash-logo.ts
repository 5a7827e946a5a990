/** The logo that the splash shows: a rounded square holding a "T" with a rising arrow. */
export function splashLogoSvg(scheme: "dark" | "light"): string {
  const frame = scheme === "dark" ? "#34352E" : "#FFFFFF";
  const outline = scheme === "dark" ? "#45463D" : "#E0E0E0";
  const letter = scheme === "dark" ? "#F8F8F2" : "#292929";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect x="2" y="2" width="96" height="96" rx="22" fill="${frame}" stroke="${outline}" stroke-width="2"/>
  <path d="M28 30h44v10H55v36H45V40H28z" fill="${letter}"/>
  <path d="M66 58l10 10h-6v10h-8V68h-6z" fill="#14AAF5"/>
</svg>
`;
}
