// The seeded page the browser checks and the gallery show: headings, paragraphs, lists, a quote, styles and a link.
import { blocksContent } from "./fixture-store";

const blocks: [string, string, Record<string, unknown>?][] = [
  ["h1", "Field notes"],
  ["p", "Plain text with bold and italic words, some code, and a link to the docs."],
  ["h2", "Checklist"],
  ["cli", "Water the tomatoes", { checked: true }],
  ["cli", "Fix the gate"],
  ["h3", "Ordered"],
  ["oli", "First item of the list"],
  ["oli", "Second item"],
  ["uli", "A bullet with a longer text that wraps onto a second view line at the editor's width of six hundred pixels"],
  ["q", "A quoted line."],
  ["p", "The end."],
];

// [from, length, types] over the joined text.
function runs() {
  const text = blocks.map((b) => b[1]).join("\n");
  const at = (word: string) => text.indexOf(word);
  return [
    [at("bold"), 4, ["b"]],
    [at("italic"), 6, ["i"]],
    [at("code"), 4, ["c"]],
    [at("the docs"), 8, [{ type: "link", href: "https://example.com/docs" }]],
  ] as const;
}

export const samplePageContent = () => blocksContent(blocks, runs());
export const samplePageText = () => blocks.map((b) => b[1]).join("\n");

/** A long page: headings, paragraphs and lists as in the model's benchmarks. */
export function longPageContent(count: number) {
  const list: [string, string, Record<string, unknown>?][] = [];
  for (let i = 0; i < count; i++) {
    const kind = i % 20;
    if (kind === 0) list.push(["h2", `Section ${i / 20 + 1}`]);
    else if (kind < 5) list.push(["oli", `Numbered item ${i} with a few words`]);
    else if (kind < 8) list.push(["uli", `Bullet ${i}: short`]);
    else list.push(["p", `Paragraph ${i}. The quick brown fox jumps over the lazy dog while the editor keeps every line measured.`]);
  }
  return blocksContent(list);
}
