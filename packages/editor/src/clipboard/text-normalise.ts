// Line separators of other systems, which the layout would break at while the model has no line there.

/** CRLF, CR, VT, FF, NEL, U+2028 and U+2029. */
export const FOREIGN_LINE_BREAKS = /\r\n|[\r\v\f\u0085\u2028\u2029]/g;

export const normaliseLineBreaks = (text: string): string => text.replace(FOREIGN_LINE_BREAKS, "\n");

/** Inside a heading a line break is a space. */
export const lineBreaksToSpaces = (text: string): string => normaliseLineBreaks(text).replaceAll("\n", " ");

/** Outside pre-formatted text: every run of breaking white space, no-break spaces included, is one space. */
export const collapseBreakingSpace = (text: string): string => text.replace(/[\r\n\f\v\u00a0\u0085\u2028\u2029]+/g, " ");
