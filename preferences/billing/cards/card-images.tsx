// Small drawings of the card brands and of a card's security code, shown inside the card inputs.

const badge = { width: 26, height: 18, borderRadius: 4, display: "block", flex: "none" } as const;

/**
 * The badge is an image labelled with the brand's name; its 26-pixel width counts in the room
 * CardNumberInput keeps free at the input's end.
 */
export function VisaImage() {
  return (
    <svg viewBox="0 0 26 18" style={badge} aria-label="Visa" role="img" data-brand="visa">
      <rect width="26" height="18" rx="4" fill="#1a1f71" />
      <text x="13" y="12.5" textAnchor="middle" fontSize="8" fontWeight="700" fontStyle="italic" fontFamily="sans-serif" fill="#fff">VISA</text>
    </svg>
  );
}

/**
 * The circles span 5.5 to 15.5 and 10.5 to 20.5, so they overlap in the middle; the second is
 * drawn last and slightly translucent, which lets the first show through.
 */
export function MastercardImage() {
  return (
    <svg viewBox="0 0 26 18" style={badge} aria-label="Mastercard" role="img" data-brand="mastercard">
      <rect width="26" height="18" rx="4" fill="#252525" />
      <circle cx="10.5" cy="9" r="5" fill="#eb001b" />
      <circle cx="15.5" cy="9" r="5" fill="#f79e1b" fillOpacity="0.9" />
    </svg>
  );
}

export function AmericanExpressImage() {
  return (
    <svg viewBox="0 0 26 18" style={badge} aria-label="American Express" role="img" data-brand="american-express">
      <rect width="26" height="18" rx="4" fill="#2e77bc" />
      <text x="13" y="12" textAnchor="middle" fontSize="6.5" fontWeight="700" fontFamily="sans-serif" fill="#fff">AMEX</text>
    </svg>
  );
}

/**
 * The keys must equal the brand types that CardNumberInput compares with the validator's answer. A
 * brand added to its list needs an entry here under the same string.
 */
export const BRAND_IMAGES = { visa: VisaImage, mastercard: MastercardImage, "american-express": AmericanExpressImage } as const;

/**
 * Drawn in currentColor, so it follows the surrounding text colour, and hidden from assistive
 * technology, unlike the labelled brand badges.
 */
export function SecurityCodeImage() {
  return (
    <svg viewBox="0 0 26 16" style={{ width: 26, height: 16, display: "block" }} aria-hidden="true" data-image="security-code">
      <rect x="0.5" y="0.5" width="25" height="15" rx="3" fill="none" stroke="currentColor" strokeOpacity="0.6" />
      <rect x="0.5" y="3" width="25" height="3" fill="currentColor" fillOpacity="0.5" />
      <rect x="13" y="9" width="10" height="4" rx="1" fill="none" stroke="currentColor" strokeOpacity="0.8" />
    </svg>
  );
}
