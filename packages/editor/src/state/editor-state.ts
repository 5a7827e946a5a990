// One page's editor state and the pure steps that build it and fold editing updates into it.
import {
  applyBlockChange,
  applyBlockLineChangesToViewLines,
  applyInlineChange,
  applyTextChangeToBlockLines,
  applyTextChangeToInlines,
  buildBlockLineTree,
  buildInlineMap,
  buildViewLines,
  emptyExplicitInlines,
  emptyInlineMap,
  emptyTextTree,
  emptyViewLines,
  implicitInlinesAt,
  makeCaretPosition,
  makeEditorSelection,
  refreshLocalInlinesChange,
  relayoutInlineRange,
  toEditorSelection,
  type BlockLine,
  type BlockLines,
  type EditorContentChange,
  type EditorInlineTypes,
  type EditorSelection,
  type EditorSession,
  type EditorSessionContent,
  type ExplicitInlines,
  type InlineChangeOptions,
  type InlineMap,
  type LayoutContext,
  type PointSelection,
  type ReportedInlineChange,
  type SpellCheckStep,
  type TextRange,
  type ViewChange,
  type ViewLines,
} from "../model";
import { UnexpectedCaseError } from "../model/errors";

export type GroupableActivity = "typing" | "deleting" | "not_groupable";

export interface GroupableActivityChange {
  readonly last: GroupableActivity;
  readonly current: GroupableActivity;
}

export const groupableActivityChange = (last: GroupableActivity, current: GroupableActivity): GroupableActivityChange => ({
  last,
  current,
});

/**
 * The selection may arrive as bare offsets or already resolved; resolveRemoteClients accepts both
 * and stores the resolved form.
 */
export type RemoteClient = Readonly<Record<string, unknown>> & {
  readonly clientId: string;
  readonly order: number;
  readonly selection?: EditorSelection | PointSelection;
};

/** What the reducer needs of the page's live editor; the editor component fills in the rest. */
export interface EditorInstance {
  /** The instance's spell-check switch: its value, or a reader of it. */
  readonly isSpellCheckingEnabled?: boolean | (() => boolean);
  readonly [member: string]: unknown;
}

/**
 * blockLines, inlines and viewLines describe the same text and must be replaced together, and the
 * resolved selections hold only for those viewLines. lastViewChanges lists what the latest step
 * changed in the layout; undefined means the layout was built whole.
 */
export type EditorState = {
  readonly lastViewChanges: readonly ViewChange[] | undefined;
  readonly blockLines: BlockLines;
  readonly viewLines: ViewLines;
  readonly inlines: InlineMap;
  readonly selecting: boolean;
  readonly selection: EditorSelection;
  readonly isSelectedAll: boolean;
  readonly remoteClients: Readonly<Record<string, RemoteClient>>;
  readonly width: number;
  readonly implicitInlines: EditorInlineTypes;
  readonly explicitInlines: ExplicitInlines;
  readonly inComposition: boolean;
  readonly lastGroupableActivity: GroupableActivity;
  readonly scrollTop: number;
  readonly instance?: EditorInstance;
  readonly hasFocus: boolean;
};

/** The editor update as the reducer reads it: plain offsets. */
export interface EditorUpdate {
  readonly contentChanges: readonly EditorContentChange[];
  readonly userSelection: PointSelection;
  readonly remoteClients: readonly RemoteClient[];
  readonly ownChange: boolean;
}

/** How the reducer lays out and checks spelling; one per window. */
export interface EditorEnvironment {
  readonly layout: LayoutContext;
  readonly spellCheck?: SpellCheckStep;
}

const origin = makeCaretPosition({ position: 0, offset: 0, lineIndex: 0, caretX: 0, verticalLineX: 0 });

/**
 * Shared as the starting point of each created page, which spreads it into a new object. The
 * freeze guards only the top level.
 */
export const initialEditorState: EditorState = Object.freeze({
  lastViewChanges: undefined,
  blockLines: emptyTextTree<BlockLine>(),
  viewLines: emptyViewLines(),
  inlines: emptyInlineMap(),
  selecting: false,
  selection: makeEditorSelection(origin),
  isSelectedAll: false,
  remoteClients: {},
  width: 0,
  implicitInlines: [],
  explicitInlines: emptyExplicitInlines,
  inComposition: false,
  lastGroupableActivity: "not_groupable",
  scrollTop: 0,
  hasFocus: false,
});

/**
 * A reader function is called on each check, so a changed switch counts from the next step on.
 * Only an exact true turns checking on; a page without an instance, such as a suspended one, has
 * it off.
 */
export function isSpellCheckingOn(state: Pick<EditorState, "instance">): boolean {
  const flag = state.instance?.isSpellCheckingEnabled;
  return (typeof flag === "function" ? flag() : flag) === true;
}
const spellcheckOn = isSpellCheckingOn;

/**
 * Optional entries are left out when absent. The user's selection is passed for editing updates
 * but not for a plain refresh of local marks.
 */
export const inlineOptions = (env: EditorEnvironment, state: EditorState, userSelection?: unknown): InlineChangeOptions => ({
  enableSpellcheck: spellcheckOn(state),
  ...(env.spellCheck !== undefined ? { spellCheck: env.spellCheck } : {}),
  ...(userSelection !== undefined ? { userSelection } : {}),
});

/**
 * Builds in order of dependence: block lines from the content, inline marks checked against those
 * lines, and last the view lines, which need both.
 */
export function buildEditorModel(
  content: EditorSessionContent,
  width: number,
  enableSpellcheck: boolean,
  env: EditorEnvironment,
): { blockLines: BlockLines; inlines: InlineMap; viewLines: ViewLines; viewChanges: undefined } {
  const blockLines = buildBlockLineTree(content);
  // Empty text gets the ready-made empty map, and the spell-check step below is skipped for it as
  // well.
  let inlines = content.text.length === 0 ? emptyInlineMap() : buildInlineMap(content.text.length, content.inlines);
  if (enableSpellcheck && env.spellCheck !== undefined && content.text.length > 0) {
    [inlines] = env.spellCheck(inlines, { from: 0, length: content.text.length }, { blockLines });
  }
  return { blockLines, inlines, viewLines: buildViewLines(blockLines, inlines, width, env.layout), viewChanges: undefined };
}

/**
 * Turns offsets into a selection placed in the layout, so it has to be given the view lines of the
 * same model the offsets refer to.
 */
const resolve = (env: EditorEnvironment, viewLines: ViewLines, selection: PointSelection) =>
  toEditorSelection(selection, { viewTree: viewLines.viewTree, layout: env.layout });

/**
 * Drops the layout details of a resolved selection and keeps what survives a new layout: the
 * offset and wrapOnEOL.
 */
const pointsOf = (s: EditorSelection | PointSelection): PointSelection => ({
  anchor: { position: s.anchor.position, wrapOnEOL: s.anchor.wrapOnEOL },
  head: { position: s.head.position, wrapOnEOL: s.head.wrapOnEOL },
});

export function resolveRemoteClients(
  env: EditorEnvironment,
  viewLines: ViewLines,
  clients: readonly RemoteClient[],
): Readonly<Record<string, RemoteClient>> {
  const out: Record<string, RemoteClient> = {};
  for (const client of clients) {
    // Keyed by client id, so if an id occurs twice the later entry wins. A client without a
    // selection is stored as it came.
    out[client.clientId] =
      client.selection === undefined ? client : { ...client, selection: resolve(env, viewLines, pointsOf(client.selection)) };
  }
  return out;
}

/**
 * Takes width and instance from the state passed in, so callers must set both first. The old text,
 * layout, selection and remote clients are replaced, and the other fields pass through.
 */
export function buildStateFromSession(state: EditorState, session: EditorSession, env: EditorEnvironment): EditorState {
  const model = buildEditorModel(session.content, state.width, spellcheckOn(state), env);
  return {
    ...state,
    blockLines: model.blockLines,
    viewLines: model.viewLines,
    inlines: model.inlines,
    lastViewChanges: undefined,
    selection: resolve(env, model.viewLines, session.userSelection),
    remoteClients: resolveRemoteClients(env, model.viewLines, session.remoteClients as readonly RemoteClient[]),
  };
}

interface Model {
  readonly blockLines: BlockLines;
  readonly viewLines: ViewLines;
  readonly inlines: InlineMap;
}

/**
 * Handles block type and attribute changes as well as text. Block lines go first, because the
 * inline step reads the new lines and the layout step needs the new lines, the new marks and the
 * list of changed lines.
 */
export function applyTextChangesToModel(
  model: Model,
  change: EditorContentChange,
  width: number,
  env: EditorEnvironment,
  options: InlineChangeOptions,
): [Model, ViewChange[]] {
  const text = change.type === "textInsertion" || change.type === "textDeletion";
  const [blockLines, lineChanges] = text ? applyTextChangeToBlockLines(model.blockLines, change) : applyBlockChange(model.blockLines, change);
  // A block type or attribute change moves no text, so the marks are kept as they are.
  const [inlines] = text ? applyTextChangeToInlines(model.inlines, blockLines, change, options) : [model.inlines];
  const [viewLines, changes] = applyBlockLineChangesToViewLines(blockLines, model.viewLines, lineChanges, width, inlines, env.layout);
  return [{ blockLines, inlines, viewLines }, changes];
}

/**
 * Works in two passes: all steps are first folded into the marks, then each reported range is laid
 * out again. That way the layout sees the final marks, not those between two steps. The text stays
 * the same, so the reported ranges remain valid throughout.
 */
export function applyInlineChangesToModel(
  model: Model,
  steps: readonly Parameters<typeof applyInlineChange>[2][],
  width: number,
  env: EditorEnvironment,
  options: InlineChangeOptions,
): [Model, ViewChange[]] {
  const reported: ReportedInlineChange[] = [];
  let inlines = model.inlines;
  for (const step of steps) {
    const [next, r] = applyInlineChange(inlines, model.blockLines, step, options);
    inlines = next;
    reported.push(...r);
  }
  let viewLines = model.viewLines;
  const changes: ViewChange[] = [];
  for (const r of reported) {
    const [v, c] = relayoutInlineRange(model.blockLines, viewLines, r, width, inlines, env.layout);
    viewLines = v;
    changes.push(...c);
  }
  return [{ ...model, inlines, viewLines }, changes];
}

/**
 * Folds the changes in order, each applied to the model the one before it left. After an insertion
 * of "ab" at 0, a following change at offset 2 refers to the first old character. Nothing is
 * stored until the end, so a throw midway leaves the given state intact for the bridge to rebuild
 * from.
 */
export function applyEditingUpdate(state: EditorState, update: EditorUpdate, env: EditorEnvironment): EditorState {
  const options = inlineOptions(env, state, update.userSelection);
  let model: Model = state;
  const viewChanges: ViewChange[] = [];
  for (const change of update.contentChanges) {
    let step: [Model, ViewChange[]];
    switch (change.type) {
      case "textInsertion":
      case "textDeletion":
      case "blockType":
      case "blockAttributes":
        step = applyTextChangesToModel(model, change, state.width, env, options);
        break;
      case "inlineTypesChange":
        // The new types are applied first, then the local marks over the same range are refreshed
        // on top of them, both before any relayout.
        step = applyInlineChangesToModel(
          model,
          [{ type: "inlineTypesChange", change: change.change }, refreshLocalInlinesChange(change.change.range)],
          state.width,
          env,
          options,
        );
        break;
      default:
        // A change the model cannot place would leave it behind page sync: refuse it.
        throw new UnexpectedCaseError();
    }
    model = step[0];
    viewChanges.push(...step[1]);
  }
  // Resolved after the last change, since the update's offsets refer to the finished text; the
  // remote clients and implicit inlines below rely on the same final layout.
  const selection = resolve(env, model.viewLines, update.userSelection);
  return {
    ...state,
    blockLines: model.blockLines,
    viewLines: model.viewLines,
    inlines: model.inlines,
    lastViewChanges: viewChanges,
    selection,
    remoteClients: resolveRemoteClients(env, model.viewLines, update.remoteClients),
    implicitInlines: implicitInlinesAt({ selection, inlines: model.inlines, viewTree: model.viewLines.viewTree }),
  };
}

/** Refreshes the local marks over a range; without one, over the whole text. */
export function refreshLocalInlinesInState(state: EditorState, given: TextRange | undefined, env: EditorEnvironment): EditorState {
  const range = given ?? { from: 0, length: state.inlines.length };
  // The selection and remote clients are not resolved again here; only marks, view lines and the
  // list of view changes are replaced.
  const [model, changes] = applyInlineChangesToModel(state, [refreshLocalInlinesChange(range)], state.width, env, inlineOptions(env, state));
  return { ...state, inlines: model.inlines, viewLines: model.viewLines, lastViewChanges: changes };
}

/**
 * Breaks the existing block lines and marks into view lines for the new width, with no new spell
 * check. Offsets stay valid, but a caret's line and horizontal place do not, so the user's and the
 * remote selections are reduced to offsets and resolved again.
 */
export function changeWidthOfState(state: EditorState, width: number, env: EditorEnvironment): EditorState {
  const viewLines = buildViewLines(state.blockLines, state.inlines, width, env.layout);
  // Clients without a selection pass through untouched. The map is turned back into a list because
  // resolveRemoteClients builds its own map from one.
  const clients = Object.values(state.remoteClients).map((c) => (c.selection ? { ...c, selection: pointsOf(c.selection) } : c));
  return {
    ...state,
    width,
    lastGroupableActivity: "not_groupable",
    viewLines,
    lastViewChanges: undefined,
    selection: resolve(env, viewLines, pointsOf(state.selection)),
    remoteClients: resolveRemoteClients(env, viewLines, clients),
  };
}
