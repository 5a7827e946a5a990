/*
 * Renders the search trigger and, while the store's `search` part is visible, a quick-open box
 * portalled over the window. Opening is driven by that flag: a layout effect measures the trigger,
 * lists the recents and remembers the active view. Typing replaces the results through the scorer
 * from `useSearchEntries`. Choosing a result only parks an action in `pending`; when the flag
 * drops, the same effect dispatches that action or else restores the remembered view. Whatever
 * closes the box must therefore go through the flag, not through local state.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { createPortal } from "react-dom";
import ReactSelect, { components as selectComponents, type InputActionMeta, type OptionProps, type StylesConfig } from "react-select";
import { Clickable } from "../../../../packages/common/src/components/buttons/clickable";
import { Icon } from "../../../../packages/common/src/components/icons/icon";
import { useShortcutLabel } from "../../../../packages/common/src/components/menus/shortcuts-context";
import { Box } from "../../../../packages/common/src/components/primitives/box";
import { useThemeObject } from "../../../../packages/common/src/components/styling/style-provider";
import type { StyleProps } from "../../../../packages/common/src/components/styling/style";
import { Tooltip } from "../../../../packages/common/src/components/tooltips/tooltip";
import { i18n } from "../../../../runtime/common/catalogue";
import { selectCurrentWorkspace } from "../../../../state/selectors/current-workspace";
import { selectVisibleTabCount } from "../../../../state/selectors/tabs";
import { pageIdFromPath, workspaceIdFromPath } from "../../../../state/routes/app-routes";
import { appSetActiveView, appSetVisibleUiPart, type ActiveView } from "../../../../state/slices/app";
import type { Deferred } from "../../../../state/store/app-state";
import { useAppDispatch, useAppSelector, useAppStore } from "../../../../state/store/hooks";
import { Highlighted } from "./highlight";
import { useQuickOpenServices } from "./quick-open-services";
import { searchEntries, unscored, type SearchResult } from "./search-entries";
import { useSearchEntries } from "./use-search-entries";

/**
 * "normal" dims the window and opens the result list. "initial" shows just the input: no scrim,
 * the list closed, and pointer events passing through the overlay to the window behind.
 */
export type FocusMode = "normal" | "initial";

export interface QuickOpenSearchProps {
  /** The result list's maximum height. */
  readonly availableHeight: number;
}

const setSearchVisible = (isVisible: boolean) => appSetVisibleUiPart({ part: "search", isVisible });

/**
 * Follows the parent links upward from `id` and puts each one in front, so the outermost ancestor
 * comes first and `id` itself is left out. With parents {c: "b", b: "a"}, "c" gives ["a", "b"].
 * Without a parents map the result is empty.
 */
function ancestorsOf(parents: Readonly<Record<string, string>> | undefined, id: string): string[] {
  const out: string[] = [];
  // Seeding the set with `id` ends the walk on cyclic links: with a under b and b under a,
  // starting at a yields ["b"] and stops when a comes round again.
  const seen = new Set([id]);
  let at = parents?.[id];
  while (at !== undefined && !seen.has(at)) {
    out.unshift(at);
    seen.add(at);
    at = parents?.[at];
  }
  return out;
}

/**
 * Draws one row of the list, marking the matched ranges that the scorer recorded. Rows made by
 * `unscored` carry an empty `matches`, so their ranges are undefined.
 */
function ResultOption(props: OptionProps<SearchResult, false>) {
  const theme = useThemeObject();
  const { item, matches } = props.data;
  const focused = props.isFocused;
  const markStyle = theme.components.Search.Highlight as never;
  const icon = item.type === "page" ? (focused ? "page-inverted" : "page") : focused ? "folder-inverted" : "folder";
  // The row takes no focus from the pointer: only the keyboard moves it.
  const innerProps = { ...props.innerProps, onMouseMove: undefined, onMouseOver: undefined };
  // The path line runs right to left so that the ellipsis cuts off the outermost folders and keeps
  // the nearest one readable; `bdi` isolates the path text from that direction.
  return (
    <selectComponents.Option {...props} innerProps={innerProps}>
      <div data-result={item.id} data-focused={focused ? "true" : "false"} style={{ display: "flex", alignItems: "center", gap: 10, minWidth: 0 }}>
        <Icon name={icon} />
        <div style={{ display: "flex", flexDirection: "column", minWidth: 0, flex: 1 }}>
          <div style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }} data-result-title="">
            <Highlighted text={item.title} ranges={matches.title} markStyle={markStyle} />
          </div>
          {item.path ? (
            <div
              data-result-path=""
              style={{
                fontWeight: 700,
                fontSize: 12,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                direction: "rtl",
                textAlign: "left",
                opacity: focused ? 1 : 0.65,
              }}
            >
              <bdi>
                <Highlighted text={item.path} ranges={matches.path} markStyle={markStyle} />
              </bdi>
            </div>
          ) : null}
        </div>
      </div>
    </selectComponents.Option>
  );
}

/** The search trigger of the top bar and, while shown, the quick-open box over it. */
export function QuickOpenSearch({ availableHeight }: QuickOpenSearchProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const services = useQuickOpenServices();
  const theme = useThemeObject();
  const visible = useAppSelector((state) => state.app.uiParts.search === true);
  const workspace = useAppSelector(selectCurrentWorkspaceOfRoute);
  const workspaceId = workspace?.id;
  const { entries, recents, scorer } = useSearchEntries(workspaceId);
  const [query, setQuery] = useState("");
  // Rows in display order. The select's own filter is switched off, so what is stored here is
  // exactly what the list offers.
  const [results, setResults] = useState<readonly SearchResult[]>([]);
  const [focusMode, setFocusMode] = useState<FocusMode>("normal");
  // The view to return to when the search closes without a choice.
  const previousView = useRef<ActiveView>("");
  // The chosen result's action, held from `onChange` until the closing branch of the layout effect
  // takes it.
  const pending = useRef<Deferred<void> | undefined>(undefined);
  const triggerRef = useRef<HTMLElement | null>(null);
  // Viewport position of the box, measured on opening. Until the first measurement it is undefined
  // and nothing is drawn.
  const [anchor, setAnchor] = useState<{ left: number; top: number } | undefined>(undefined);
  const shortcut = useShortcutLabel("app.ui.toggleVisibility.search");
  const shortcutAlt = useShortcutLabel("app.ui.toggleVisibility.search-alt");

  // Kept stable by `useCallback`, so the window blur listener below is not removed and added again
  // on each render.
  const hide = useCallback(() => dispatch(setSearchVisible(false)), [dispatch]);

  // Opening and closing, in the order the window's other parts rely on.
  const wasVisible = useRef(false);
  // A layout effect, so that the position and the starting results are set before the browser
  // paints the opened box.
  useLayoutEffect(() => {
    // The effect also runs when `recents` changes. Without this check, a change while the box is
    // open would wipe the typed query and measure again.
    if (visible === wasVisible.current) return;
    wasVisible.current = visible;
    if (visible) {
      const rect = triggerRef.current?.getBoundingClientRect();
      // The offsets mirror the search icon's place inside the box, 9 from the left and 5 from the
      // top. A trigger at left 100, top 20 puts the box at 91, 15 and its icon back at 100, 20.
      setAnchor(rect ? { left: rect.left - 9, top: rect.top - 5 } : { left: 0, top: 0 });
      setResults(recents.map(unscored));
      setQuery("");
      const view = store.getState().app.activeView;
      // "search" is not remembered, since closing would then restore the search view itself.
      if (view !== "search") previousView.current = view;
      dispatch(appSetActiveView("search"));
      return;
    }
    // Back to the default, so that an opening which only flips the flag gets the scrim and the
    // list.
    setFocusMode("normal");
    setResults([]);
    setQuery("");
    const action = pending.current;
    // Emptied before the dispatch, so that a later close without a choice does not run the same
    // action again.
    pending.current = undefined;
    // A chosen action takes the place of restoring the view; otherwise the "files" view set by the
    // default `revealFolder` would be overwritten.
    if (action) dispatch(action);
    else if (store.getState().app.activeView !== previousView.current) dispatch(appSetActiveView(previousView.current));
  }, [visible, recents, dispatch, store]);

  // A new tab that shows no page opens the search without scrim.
  const tabCount = useAppSelector(selectVisibleTabCount);
  // Starts at the current count, so the tabs present at mount do not count as growth.
  const lastTabCount = useRef(tabCount);
  useEffect(() => {
    const grew = tabCount > lastTabCount.current;
    // Updated before the early returns so that closing a tab lowers the baseline: going 3, 2, 3
    // counts as growth on the last step.
    lastTabCount.current = tabCount;
    if (!grew) return;
    if (pageIdFromPath(store.getState().router.location.pathname) !== undefined) return;
    // The opening branch of the layout effect leaves the focus mode alone, so this choice survives
    // the dispatch that follows.
    setFocusMode("initial");
    dispatch(setSearchVisible(true));
  }, [tabCount, dispatch, store]);

  useEffect(() => {
    if (!visible) return undefined;
    window.addEventListener("blur", hide);
    return () => window.removeEventListener("blur", hide);
  }, [visible, hide]);

  // Empty text brings back the recents rather than going to the scorer, which would keep every
  // entry at score 0. Each run also switches to "normal", so the first typed character in
  // "initial" mode brings up the scrim and the list.
  const runQuery = (text: string) => {
    setQuery(text);
    setResults(text === "" ? recents.map(unscored) : searchEntries(entries, text, scorer));
    setFocusMode("normal");
  };

  const onInputChange = (text: string, meta: InputActionMeta) => {
    // react-select also reports an empty text when it sets a value, closes its menu or loses
    // focus. Passing those on would reset the query and the focus mode.
    if (meta.action === "input-change") runQuery(text);
  };

  const onChange = (result: SearchResult | null) => {
    if (!result || workspaceId === undefined) return;
    const { item } = result;
    if (item.type === "page") pending.current = services.openPage(workspaceId, item.id);
    else {
      // Read from the store at the moment of choice. If the tree cache is absent, the folder is
      // revealed with no ancestors to expand.
      const parents = store.getState().pageSync[workspaceId]?.treeCache?.fileNodesCache.fields.parents;
      pending.current = services.revealFolder(workspaceId, item.id, ancestorsOf(parents, item.id));
    }
  };

  // react-select calls this before its own key handling and skips that when the default is
  // prevented. Escape therefore works in two stages: the first press clears a typed query, the
  // next is left to react-select, whose menu close calls `hide`. In "initial" mode the menu is
  // already closed, so Escape has to hide the box here, and ArrowDown opens the list with the
  // recents.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === "Escape" && query !== "") {
      event.preventDefault();
      runQuery("");
    } else if (event.key === "Escape" && focusMode === "initial") {
      event.preventDefault();
      hide();
    } else if (event.key === "ArrowDown" && focusMode === "initial") {
      event.preventDefault();
      runQuery("");
    }
  };

  const styles: StylesConfig<SearchResult, false> = {
    // The left padding keeps the text clear of the search icon, which is positioned absolutely
    // over the box.
    control: () => ({ display: "flex", alignItems: "center", height: 34, paddingLeft: 42, position: "relative" }),
    valueContainer: (base) => ({ ...base, padding: 0 }),
    input: (base) => ({ ...base, margin: 0, padding: 0, color: "inherit", fontSize: 15, lineHeight: "22px" }),
    placeholder: (base) => ({ ...base, ...theme.components.Search.Input["::placeholder"], margin: 0, fontSize: 15, lineHeight: "22px" }),
    // Static positioning keeps the list in the flow, so it extends the box downward; the box hides
    // its overflow.
    menu: () => ({ position: "static" }),
    menuList: (base) => ({ ...base, maxHeight: availableHeight, paddingTop: 0, paddingBottom: 6 }),
    option: (_base, state) => ({
      ...(theme.components.Search.Result.default as object),
      ...(state.isFocused ? (theme.components.Search.Result[":focus"] as object) : {}),
      padding: "8px 12px",
      cursor: "default",
    }),
    indicatorsContainer: () => ({ display: "none" }),
  };

  const onInputMouseDown = (event: MouseEvent) => {
    const input = (event.currentTarget as HTMLElement).querySelector("input");
    if (input && document.activeElement !== input) event.preventDefault();
  };

  // Portalled to the body so that the fixed overlay does not depend on the top bar's layout. In
  // "initial" mode the overlay ignores the pointer while the box takes it back with its own
  // `pointerEvents`.
  const box =
    visible && anchor
      ? createPortal(
          <div
            data-quick-open-overlay={focusMode}
            style={{
              position: "fixed",
              inset: 0,
              zIndex: 99,
              background: focusMode === "normal" ? "rgba(0,0,0,.5)" : "transparent",
              pointerEvents: focusMode === "normal" ? "auto" : "none",
            }}
            onMouseDown={(event) => {
              // Presses inside the box bubble up to here with another target; without the
              // comparison they would close the search.
              if (event.target === event.currentTarget) hide();
            }}
          >
            <Box
              style={({ theme: th }: StyleProps) => ({
                ...th.components.Search.Box,
                ...(th.components.Search.Input as object),
                position: "absolute",
                left: anchor.left,
                top: anchor.top,
                right: anchor.left,
                maxWidth: 640,
                flexDirection: "column",
                borderRadius: th.borderRadius.large,
                pointerEvents: "auto",
                overflow: "hidden",
              })}
              nativeProps={{ "data-quick-open": "", onMouseDown: onInputMouseDown }}
            >
              <Box style={{ position: "absolute", left: 9, top: 5, height: 24, alignItems: "center", pointerEvents: "none" }}>
                <Icon name="search" />
              </Box>
              <ReactSelect<SearchResult, false>
                autoFocus
                unstyled
                options={results as SearchResult[]}
                value={null}
                inputValue={query}
                onInputChange={onInputChange}
                onChange={onChange}
                onMenuClose={hide}
                onBlur={hide}
                onKeyDown={onKeyDown}
                menuIsOpen={focusMode === "normal"}
                filterOption={null}
                getOptionValue={(result) => result.item.id}
                getOptionLabel={(result) => result.item.title}
                placeholder={i18n.t("top-bar.search.placeholder", { name: workspace?.name ?? "" })}
                noOptionsMessage={() => null}
                components={{ Option: ResultOption }}
                styles={styles}
                tabSelectsValue={false}
                backspaceRemovesValue={false}
                escapeClearsValue={false}
                isClearable={false}
                openMenuOnFocus
                openMenuOnClick={false}
                maxMenuHeight={availableHeight}
                aria-label={i18n.t("top-bar.search.shortcut", { shortcut, shortcutAlt })}
              />
            </Box>
          </div>,
          document.body,
        )
      : null;

  return (
    <>
      <Tooltip title={i18n.t("top-bar.search.shortcut", { shortcut, shortcutAlt })} delay={[500, 0]}>
        <Clickable
          nativeRef={triggerRef}
          style={({ theme: th }: StyleProps) => ({ ...th.components.Search.Trigger, alignItems: "center" })}
          cursor="default"
          nativeProps={{ "data-search-trigger": "" }}
          onClick={() => {
            setFocusMode("normal");
            dispatch(setSearchVisible(true));
          }}
        >
          <Icon name="search" />
        </Clickable>
      </Tooltip>
      {box}
    </>
  );
}

/** The workspace of the window's route, when the window holds a session for it. */
function selectCurrentWorkspaceOfRoute(state: Parameters<typeof selectCurrentWorkspace>[0]) {
  const workspaceId = workspaceIdFromPath(state.router.location.pathname);
  // A route without a workspace id gives undefined, which leaves the name in the placeholder empty
  // and makes `onChange` ignore choices.
  return workspaceId === undefined ? undefined : selectCurrentWorkspace(state, { workspaceId });
}
