import { useEffect, useState } from "react";
import { useAppSelector } from "../../../../state/store/hooks";
import { isTabsBarPath, nextTabsBarShown, tabsBarReady } from "./tabs-bar-visibility";

/** Whether the title bar with the tabs is shown; each caller keeps its own flag. */
export function useTabsBarVisible(): boolean {
  const onPath = useAppSelector((state) => isTabsBarPath(state.router.location.pathname));
  const ready = useAppSelector(tabsBarReady);
  const [shown, setShown] = useState(() => nextTabsBarShown(false, onPath, ready));
  useEffect(() => {
    setShown((before) => nextTabsBarShown(before, onPath, ready));
  }, [onPath, ready]);
  return nextTabsBarShown(shown, onPath, ready);
}
