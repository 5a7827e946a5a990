// Grapheme clusters and words through the platform's segmenter.
const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const words = new Intl.Segmenter(undefined, { granularity: "word" });

// Latin, punctuation, CJK ideographs, kana and Hangul syllables: one cluster per unit (CRLF aside).
// The combining marks among them (Coptic, Tifinagh, Cyrillic and ideographic tone marks) are left out.
const simple =
  /^[\t\n\r\u0020-\u02ff\u2010-\u20cf\u2100-\u2cee\u2cf2-\u2d7e\u2d80-\u2ddf\u2e00-\u2fff\u3000-\u3029\u3030-\u3098\u309b-\u9fff\uac00-\ud7a3]*$/;


// The platform's segmenter slows down sharply on long texts, so long texts are
// cut into chunks at borders that are always cluster borders: between two
// printable ASCII characters.
const CHUNK = 512;
const printableAscii = (c: number) => c >= 0x20 && c <= 0x7e;

function* chunksOf(text: string): Generator<string> {
  let start = 0;
  while (text.length - start > CHUNK) {
    let cut = start + CHUNK;
    while (cut < text.length && !(printableAscii(text.charCodeAt(cut - 1)) && printableAscii(text.charCodeAt(cut)))) cut++;
    if (cut >= text.length) break;
    yield text.slice(start, cut);
    start = cut;
  }
  yield text.slice(start);
}

export function segmentGraphemes(text: string): string[] {
  const out: string[] = [];
  for (const chunk of chunksOf(text)) for (const s of graphemes.segment(chunk)) out.push(s.segment);
  return out;
}

/** Ends of the grapheme clusters of text[from, to), as offsets into text. */
export function graphemeEnds(text: string, from: number, to: number): number[] {
  const part = text.slice(from, to);
  const ends: number[] = [];
  if (simple.test(part) && !part.includes("\r\n")) {
    for (let i = from + 1; i <= to; i++) ends.push(i);
    return ends;
  }
  let at = from;
  for (const g of segmentGraphemes(part)) {
    at += g.length;
    ends.push(at);
  }
  return ends;
}

export function countGraphemes(text: string): number {
  if (simple.test(text) && !text.includes("\r\n")) return text.length;
  let n = 0;
  for (const chunk of chunksOf(text)) for (const _ of graphemes.segment(chunk)) n++;
  return n;
}

/** The offset after the grapheme cluster that starts at `offset`. */
export function nextGraphemeBorder(text: string, offset: number): number {
  if (offset >= text.length) return text.length;
  const seg = graphemes.segment(text).containing(offset);
  return seg === undefined ? text.length : seg.index + seg.segment.length;
}

/** The start of the grapheme cluster that ends at or holds `offset - 1`. */
export function previousGraphemeBorder(text: string, offset: number): number {
  if (offset <= 0) return 0;
  const seg = graphemes.segment(text).containing(offset - 1);
  return seg === undefined ? 0 : seg.index;
}

export interface WordSegment {
  readonly index: number;
  readonly segment: string;
}

// Word borders that always hold: after a line break, and between white space and a letter or digit.
// Not `\s`: U+202F joins words like an underscore and U+FEFF is ignored inside them.
const lineBreakOrSpaceThenWord = /\n|[\t\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u205f\u3000](?=[\p{L}\p{N}])/gu;

/** Where the next chunk of words ends: the first sure word border at or after `start + CHUNK`, else the text's end. */
function wordChunkEnd(text: string, start: number): number {
  if (text.length - start <= CHUNK) return text.length;
  lineBreakOrSpaceThenWord.lastIndex = start + CHUNK;
  const found = lineBreakOrSpaceThenWord.exec(text);
  return found === null ? text.length : found.index + found[0].length;
}

/** Word segments of the text (UAX #29), found chunk by chunk: see `chunksOf`. */
export function segmentWords(text: string): WordSegment[] {
  const out: WordSegment[] = [];
  for (let start = 0; start < text.length; ) {
    const end = wordChunkEnd(text, start);
    for (const s of words.segment(start === 0 && end === text.length ? text : text.slice(start, end)))
      out.push({ index: start + s.index, segment: s.segment });
    start = end;
  }
  return out;
}
