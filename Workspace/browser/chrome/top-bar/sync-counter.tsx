import { useEffect, useState } from "react";
import { Icon } from "../../../../packages/common/src/components/icons/icon";
import { Box } from "../../../../packages/common/src/components/primitives/box";
import { Text } from "../../../../packages/common/src/components/primitives/text";
import type { StyleProps } from "../../../../packages/common/src/components/styling/style";
import { useStaticSheet } from "../../../../packages/common/src/components/styling/use-static-sheet";
import { i18n } from "../../../../runtime/common/catalogue";
import { syncCounterStep } from "./sync-counter-rule";

const spinCss = `@keyframes sync-counter-turn { to { transform: rotate(360deg); } }`;

/** The number of revisions waiting to be synchronised, shown once the count has held for a while. */
export function SyncCounter({ count, waitMs = 0 }: { readonly count: number; readonly waitMs?: number }) {
  useStaticSheet(spinCss);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const step = syncCounterStep(count);
    if (step.kind === "hide") {
      setShown(false);
      return undefined;
    }
    const timer = setTimeout(() => setShown(true), step.ms + waitMs);
    return () => clearTimeout(timer);
  }, [count, waitMs]);
  const visible = shown && count >= 1;
  return (
    <Box
      style={{ alignItems: "center", gap: 4, opacity: visible ? 1 : 0, transition: "opacity 500ms linear" }}
      nativeProps={{ "data-sync-counter": visible ? "shown" : "hidden", ...(visible ? { title: i18n.t("top-bar.sync-counter.title") } : {}) }}
    >
      <Text scale={-1} style={({ theme }: StyleProps) => theme.components.Counter.Text}>
        {count}
      </Text>
      <Box style={({ theme }: StyleProps) => ({ ...theme.components.Counter.Icon, animation: "sync-counter-turn 1.5s linear infinite" })}>
        <Icon name="sync" scale={-1} />
      </Box>
    </Box>
  );
}
