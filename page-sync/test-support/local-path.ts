import {
  applyChange,
  codePointToUtf16,
  createEmptyPageContent,
  createBlockPlacement,
  toUnionChanges,
  unionInsertion,
  utf16Insertion,
  utf16Range,
  type EditorChange,
  type PageContent,
} from "../model";

/** A new page: empty text with the first paragraph block, as a page's first revision makes it. */
export function newPage(): PageContent {
  const [content] = applyChange(createEmptyPageContent(), {
    operation: "edit",
    insertions: [unionInsertion(0, "", { blocks: [createBlockPlacement(0, { id: "1", type: "p" })] })],
  });
  return content;
}

/** One trace patch (code points) as the editor would hand it over (UTF-16), converted and applied. */
export function applyPatch(content: PageContent, [position, deleted, inserted]: readonly [number, number, string]): PageContent {
  const from = codePointToUtf16(content.text, position).value;
  const to = deleted > 0 ? codePointToUtf16(content.text, position + deleted).value : from;
  const edit: EditorChange = {
    operation: "edit",
    ...(deleted > 0 ? { deletions: [utf16Range(from, to - from)] } : {}),
    ...(inserted.length > 0 ? { insertions: [utf16Insertion(from, inserted)] } : {}),
  };
  let state = content;
  for (const change of toUnionChanges(state, [edit])) [state] = applyChange(state, change);
  return state;
}
