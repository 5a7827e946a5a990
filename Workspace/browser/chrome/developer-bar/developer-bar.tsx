/*
 * Renders a bar of technical information with two read-only windows, one for the runtime values
 * and one for identifiers, plus the sync state and a version that is copied on click.
 * `DeveloperBar` only decides visibility; the inner component reads the session, the store and the
 * services from context, and hands plain values to the presentational parts. Runtime values pass
 * through `maskEnv` before `formatInfoText`, so the window receives text that is already masked.
 * Sync data is withheld until the workspace's initial state is loaded.
 */
import { useState, type ReactNode } from "react";
import { AppModal } from "../../../../packages/common/src/components/dialogs/app-modal";
import { ModalLayout } from "../../../../packages/common/src/components/dialogs/modal-layout";
import { Clickable } from "../../../../packages/common/src/components/buttons/clickable";
import { Box } from "../../../../packages/common/src/components/primitives/box";
import { Text } from "../../../../packages/common/src/components/primitives/text";
import type { StyleProps } from "../../../../packages/common/src/components/styling/style";
import { i18n } from "../../../../runtime/common/catalogue";
import type { SyncingInfo as SyncingInfoRecord } from "../../../../page-sync/engine/state";
import type { SyncingStats } from "../../../../page-sync/sync/syncing-stats";
import { selectCurrentWorkspace } from "../../../../state/selectors/current-workspace";
import { useAppSelector } from "../../../../state/store/hooks";
import { useCurrentSession } from "../top-bar/current-session";
import { formatInfoText, maskEnv, recentCountsText } from "./info-text";
import { useDeveloperBarServices } from "./developer-bar-services";

/** A thin line between the bar's parts. */
export function DeveloperBarDivider() {
  // The equal width, minimum and maximum hold the line at 1 pixel when the row grows or shrinks,
  // and `stretch` takes its height from the row.
  return <Box style={({ theme }: StyleProps) => ({ width: 1, minWidth: 1, maxWidth: 1, alignSelf: "stretch", backgroundColor: theme.components.DeveloperTools.Bar.borderColor })} />;
}

/** The node's name, or "Not connected". */
export function ConnectionText({ connectionInfo }: { connectionInfo: SyncingInfoRecord["connected"] }) {
  // The strict test against `false` narrows the type, so `node` can be read in the other branch.
  return <Text scale={-1} color="inherit">{connectionInfo === false ? i18n.t("dev-tools.syncing-info.no-connected") : connectionInfo.node}</Text>;
}

/** The read-only information window of the bar. */
export function InfoModal({ text, title, onClose }: { text: string; title: string; onClose: () => void }) {
  // `break-spaces` keeps the line feeds made by `formatInfoText` and still wraps long values, and
  // `userSelect` lets the text be selected for copying. `width` follows the spread of the page
  // theme, so 600 wins over a width set there.
  return (
    <AppModal onRequestClose={onClose}>
      <Box isVertical style={({ theme }: StyleProps) => ({ ...theme.components.Page, width: 600 })} nativeProps={{ "data-info-modal": title }}>
        <ModalLayout.TopBar onClose={onClose}>{title}</ModalLayout.TopBar>
        <Box style={{ overflow: "auto", paddingLeft: 34, paddingRight: 34, paddingTop: 30, paddingBottom: 30 }}>
          <pre data-info-text="" style={{ margin: 0, fontFamily: "Roboto Mono", wordBreak: "break-word", whiteSpace: "break-spaces", userSelect: "text" }}>
            {text}
          </pre>
        </Box>
      </Box>
    </AppModal>
  );
}

/**
 * The messages take this as a word beside the number. Comparing with `undefined` makes a time of 0
 * count as "yes"; a missing time is shown as "?".
 */
const hasTime = (time: number | undefined) => (time === undefined ? "no" : "yes");

/** Live statistics of the sync connection, behind their feature switch. */
export function SyncingInfo({ showSyncingInfo, syncingInfo }: { showSyncingInfo: boolean; syncingInfo?: SyncingInfoRecord }) {
  if (!showSyncingInfo) return null;
  // This also covers a workspace whose initial state is not loaded, because the bar passes
  // `undefined` for it.
  if (!syncingInfo) return <Text scale={-1} color="inherit">{i18n.t("dev-tools.syncing-info.no-connected")}</Text>;
  // The cast checks nothing at run time: statistics that are present must carry `last` and
  // `recentEventsCounts`, which are read below without a guard.
  const stats = syncingInfo.stats as SyncingStats | undefined;
  if (!stats) return <ConnectionText connectionInfo={syncingInfo.connected} />;
  // For a last "synced" event of 42 ms, no average and counts of synced 2 and timeout 1, the parts
  // read "The last 'synced' in 42 ms", "Avg synced in ? ms" and "Recent: synced: 2, timeout: 1".
  const parts: ReactNode[] = [
    i18n.t("dev-tools.syncing-info.last-event", { event: stats.last.event, hasTime: hasTime(stats.last.tookInMs), time: stats.last.tookInMs }),
    i18n.t("dev-tools.syncing-info.average-synced", { hasTime: hasTime(stats.averageSyncInMs), time: stats.averageSyncInMs }),
    i18n.t("dev-tools.syncing-info.recent-events-counts", { counts: recentCountsText(stats.recentEventsCounts) }),
  ];
  // The list has a fixed length and order, so the index is a stable key. Each part brings its own
  // divider, and the last one separates the counts from the connection text.
  return (
    <Box style={{ alignItems: "center", gap: 5 }} nativeProps={{ "data-syncing-info": "" }}>
      {parts.map((text, i) => (
        <Box key={i} style={{ alignItems: "center", gap: 5 }}>
          <Text scale={-1} color="inherit">
            {text}
          </Text>
          <DeveloperBarDivider />
        </Box>
      ))}
      <ConnectionText connectionInfo={syncingInfo.connected} />
    </Box>
  );
}

/**
 * `name` is not shown; it becomes the `data-dev-bar` attribute by which the tests find the entry
 * to click.
 */
function BarText({ children, onClick, name }: { children: ReactNode; onClick: () => void; name: string }) {
  return (
    <Clickable cursor="pointer" onClick={onClick} nativeProps={{ "data-dev-bar": name }}>
      <Text scale={-1} color="inherit">
        {children}
      </Text>
    </Clickable>
  );
}

/** Technical information at the bottom of the window, shown by "app.ui.toggleVisibility.devtools". */
export function DeveloperBar() {
  // A part with no entry in `uiParts` counts as hidden, because only an exact `true` passes.
  const visible = useAppSelector((state) => state.app.uiParts.devtools === true);
  // With the content in its own component, its store subscriptions exist only while the bar is
  // shown. Hiding it unmounts that component, so an open window is forgotten.
  return visible ? <VisibleDeveloperBar /> : null;
}

function VisibleDeveloperBar() {
  const services = useDeveloperBarServices();
  const session = useCurrentSession();
  const workspaceId = session?.workspaceId;
  // Hooks must run on every render, so the check for a missing workspace sits inside the selector
  // and not around the call.
  const workspace = useAppSelector((state) => (workspaceId === undefined ? undefined : selectCurrentWorkspace(state, { workspaceId })));
  // Before the initial state is loaded this gives `undefined` even if the record already names a
  // node, so the bar says "Not connected".
  const syncingInfo = useAppSelector((state) => {
    const sync = workspaceId === undefined ? undefined : state.pageSync[workspaceId];
    return sync?.isInitStateLoaded ? sync.syncingInfo : undefined;
  });
  // One value for both windows means that at most one is open; `undefined` means none.
  const [shown, setShown] = useState<"env" | "id" | undefined>(undefined);
  const stripe = (workspace?.billing as { stripeCustomerId?: unknown } | undefined)?.stripeCustomerId;
  // `billing` is loosely typed, so anything but a string becomes "". The order of the keys here
  // does not matter: `formatInfoText` sorts the lines and puts `stripeCustomerId` first.
  const identifiers = { workspaceId: workspace?.id ?? "", stripeCustomerId: typeof stripe === "string" ? stripe : "" };
  // The texts of the windows are built during render and only while their window is open, so
  // `services.env()` is not called for a closed one.
  return (
    <Box
      style={({ theme }: StyleProps) => ({
        ...theme.components.DeveloperTools.Bar,
        borderTop: `1px solid ${theme.components.DeveloperTools.Bar.borderColor}`,
        paddingLeft: 10,
        paddingRight: 10,
        paddingTop: 6,
        paddingBottom: 6,
        width: "100%",
        flexShrink: 0,
        justifyContent: "space-between",
        alignItems: "center",
      })}
      nativeProps={{ "data-developer-bar": "" }}
    >
      <Box style={{ display: "grid", gridAutoFlow: "column", gap: 5, alignItems: "center" }}>
        <BarText name="env" onClick={() => setShown("env")}>
          {i18n.t("dev-tools.bar.env")}
        </BarText>
        <DeveloperBarDivider />
        <BarText name="id" onClick={() => setShown("id")}>
          {i18n.t("dev-tools.bar.id")}
        </BarText>
      </Box>
      <Box style={{ display: "grid", gridAutoFlow: "column", gap: 5, alignItems: "center" }}>
        <SyncingInfo showSyncingInfo={services.showSyncingInfo} syncingInfo={syncingInfo} />
        <DeveloperBarDivider />
        <BarText name="version" onClick={() => services.writeClipboardText(services.version)}>
          {services.version}
        </BarText>
      </Box>
      {shown === "env" ? <InfoModal title={i18n.t("dev-tools.bar.env")} text={formatInfoText(maskEnv(services.env()))} onClose={() => setShown(undefined)} /> : null}
      {shown === "id" ? <InfoModal title={i18n.t("dev-tools.bar.id")} text={formatInfoText(identifiers)} onClose={() => setShown(undefined)} /> : null}
    </Box>
  );
}
