import { Clickable } from "../../../../packages/common/src/components/buttons/clickable";
import { Icon } from "../../../../packages/common/src/components/icons/icon";
import { Box } from "../../../../packages/common/src/components/primitives/box";
import type { StyleProps } from "../../../../packages/common/src/components/styling/style";
import { navigateTabHistory } from "../../../../state/actions/tabs";
import { selectTabHistoryBack, selectTabHistoryForward } from "../../../../state/selectors/tabs";
import { tabsHistoryBackAndBlock, tabsHistoryForwardAndBlock } from "../../../../state/slices/tabs-history";
import type { RootState } from "../../../../state/store/app-state";
import { useAppDispatch, useAppSelector } from "../../../../state/store/hooks";

const entryOf = (select: typeof selectTabHistoryBack) => (state: RootState) => {
  const id = state.tabs.activeTabId;
  return state.tabsHistory.history[id] && state.tabs.allTabs[id] ? select(state, { id }) !== undefined : false;
};
const canGoBack = entryOf(selectTabHistoryBack);
const canGoForward = entryOf(selectTabHistoryForward);

function HistoryButton({ icon, enabled, onClick, name }: { icon: "chevron-small-left" | "chevron-small-right"; enabled: boolean; onClick: () => void; name: string }) {
  return (
    <Clickable
      cursor={enabled ? "default" : "initial"}
      tabIndex={null}
      isDisabled={!enabled}
      style={({ theme }: StyleProps) => ({ ...theme.components.HistoryNavigation.Icon[enabled ? "active" : "inactive"], alignItems: "center" })}
      nativeProps={{ "data-history": name, "data-enabled": enabled ? "true" : "false" }}
      {...(enabled ? { onClick } : {})}
    >
      <Icon name={icon} />
    </Clickable>
  );
}

/** Back and forward through the active tab's own history. */
export function HistoryNavigation() {
  const dispatch = useAppDispatch();
  const back = useAppSelector(canGoBack);
  const forward = useAppSelector(canGoForward);
  return (
    <Box style={{ alignItems: "center", gap: 10 }}>
      <HistoryButton name="back" icon="chevron-small-left" enabled={back} onClick={() => dispatch(navigateTabHistory(selectTabHistoryBack, tabsHistoryBackAndBlock))} />
      <HistoryButton name="forward" icon="chevron-small-right" enabled={forward} onClick={() => dispatch(navigateTabHistory(selectTabHistoryForward, tabsHistoryForwardAndBlock))} />
    </Box>
  );
}
