/** A catalogue text made ready for the ICU parser. */
export interface PreparedMessage {
  readonly source: string;
  /** Generated placeholder name -> the value's name and its format. */
  readonly formatted: ReadonlyMap<string, { readonly name: string; readonly format: string }>;
  /** The tag names the message uses. */
  readonly tags: readonly string[];
  /** Select argument -> its branch keys that were rewritten, by their written form. */
  readonly selectKeyAliases: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

const OWN_FORMAT = /\{\s*([A-Za-z_][\w]*)\s*,\s*(date\.[^\s{},]+|role|capitalizeFirstLetter)\s*\}/g;
const LINE_BREAK = /<br\s*\/>/g;
const TAG = /<(\/?)([A-Za-z][\w-]*)?>/g;

/** The prefix of generated placeholder names; no catalogue value is named so. */
export const FORMATTED_VALUE_PREFIX = "__formatted";

function closeBareTags(text: string): string {
  const open: string[] = [];
  return text.replace(TAG, (whole, closing: string, name: string | undefined) => {
    if (!closing) {
      if (name) open.push(name);
      return whole;
    }
    const last = open.pop();
    if (name) return whole;
    return last ? `</${last}>` : "";
  });
}

function tagsOf(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(TAG)) if (!match[1] && match[2]) names.add(match[2]);
  return [...names];
}

const SELECT_START = /\{\s*([A-Za-z_][\w]*)\s*,\s*select\s*,/g;

/** Rewrites hyphenated branch keys of every select in place (the length stays the same). */
function aliasSelectKeys(text: string): { text: string; aliases: Map<string, Map<string, string>> } {
  const aliases = new Map<string, Map<string, string>>();
  const units = text.split("");
  for (const match of text.matchAll(SELECT_START)) {
    const name = match[1];
    let position = (match.index ?? 0) + match[0].length;
    let key = "";
    let keyStart = position;
    while (position < units.length) {
      const unit = units[position];
      if (unit === "}") break;
      if (unit === "{") {
        const written = key.trim();
        if (written.includes("-")) {
          const alias = written.replace(/-/g, "_");
          const offset = keyStart + key.indexOf(written);
          for (let i = 0; i < written.length; i++) if (units[offset + i] === "-") units[offset + i] = "_";
          if (!aliases.has(name)) aliases.set(name, new Map());
          aliases.get(name)!.set(written, alias);
        }
        position = skipBraces(units, position);
        key = "";
        keyStart = position;
        continue;
      }
      key += unit;
      position++;
    }
  }
  return { text: units.join(""), aliases };
}

/** The position after the brace group that opens at `start`. */
function skipBraces(units: string[], start: number): number {
  let depth = 0;
  for (let position = start; position < units.length; position++) {
    if (units[position] === "{") depth++;
    else if (units[position] === "}" && --depth === 0) return position + 1;
  }
  return units.length;
}

/**
 * Turns a catalogue text into plain ICU message syntax, so that every message
 * parses:
 * - a placeholder with one of the program's own formats ("{date, date.LL}",
 *   "{role, role}", "{name, capitalizeFirstLetter}") becomes a plain
 *   placeholder of a generated name, filled by the value formatter;
 * - apostrophes are literal text (the catalogue never quotes ICU syntax), so
 *   "'{event}'" still fills the placeholder;
 * - "<br/>" becomes a tag pair, so the screen can supply its line break;
 * - a bare closing tag "</>" closes the tag that is open;
 * - a select branch key with a hyphen ("billing-admin"), which the ICU
 *   parser refuses, is written with an underscore, and the value of that
 *   select is mapped the same way when the message is formatted.
 */
export function prepareMessage(text: string): PreparedMessage {
  const formatted = new Map<string, { name: string; format: string }>();
  let source = text.replace(/'/g, "''");
  source = source.replace(OWN_FORMAT, (_whole, name: string, format: string) => {
    const generated = `${FORMATTED_VALUE_PREFIX}${formatted.size}`;
    formatted.set(generated, { name, format });
    return `{${generated}}`;
  });
  source = closeBareTags(source.replace(LINE_BREAK, "<br></br>"));
  const aliased = aliasSelectKeys(source);
  return { source: aliased.text, formatted, tags: tagsOf(aliased.text), selectKeyAliases: aliased.aliases };
}
