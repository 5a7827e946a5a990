// Styling a test page and reading its styled runs back.
import { buildInlineTypesChange, getInlineRuns, type EditorInlineTypes } from "../../model";
import type { editorPage } from "../../state/test-support/editor-page";

type Page = ReturnType<typeof editorPage>;

export const stylePage = (page: Page, from: number, length: number, types: EditorInlineTypes) =>
  page.dispatcher.changeContent(buildInlineTypesChange({ from, length }, types));

/** The styled runs of the page as [text, types]. */
export const styledRuns = (page: Page) =>
  getInlineRuns(page.editorState().inlines, { from: 0, length: page.editorText().length })
    .filter((r) => r.types.length > 0)
    .map((r) => [page.editorText().slice(r.range.from, r.range.from + r.range.length), r.types]);
