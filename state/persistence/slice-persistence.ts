/*
 * Holds the persistence settings of the slices. On the way out a whitelist picks the fields and
 * rewrites adjust their stored copy; on the way in migrations raise an older form step by step,
 * then shape checks decide field by field whether the stored value replaces the live one. Tabs
 * differ: they are accepted or refused as one set. A change to a stored shape needs a higher
 * version together with a migration under that number.
 */
import { initialTabsState, acceptStoredTabs, type TabsState } from "../slices/tabs";
import type { RouterLocation } from "../store/router-binding";
import { redactPath } from "../paths/route-paths";
import { basePersistConfig, withMigrations, type PersistenceSettings, type StoredSlice } from "./persist-config";
import { isRecord } from "../store/is-record";

// What each slice keeps in the window state file, at which version, and how a stored
// form of an older version is brought up to date.


const isRecordOf = (check: (value: unknown) => boolean) => (value: unknown) =>
  isRecord(value) && Object.values(value).every(check);

const isDimensions = (value: unknown) =>
  isRecord(value) && typeof value.width === "number" && typeof value.height === "number";

/**
 * An empty list passes, so a workspace without recent pages does not cost the others their lists.
 */
const isRecentList = (value: unknown) =>
  Array.isArray(value) && value.every((page) => isRecord(page) && typeof page.id === "string");

const isStoredLocation = (value: unknown) =>
  isRecord(value) && typeof value.pathname === "string" && typeof value.search === "string";

/** Stored uiParts never show the search or a dialog open: a window reopens without them. */
export const storedUiParts = (uiParts: Record<string, boolean>) => ({ ...uiParts, modal: false, search: false });

/** The stored router location: no history state, and no sign-in token in its query. */
export function storedLocation(location: RouterLocation) {
  // Redaction works on the path and query together, so they are joined first and the query is cut
  // off again. For example "/o/auto-login" with "?token=s3cret&user=u1" becomes
  // "/o/auto-login?user=u1", which leaves "?user=u1".
  const path = redactPath(location.pathname + location.search);
  const queryAt = path.indexOf("?");
  return {
    pathname: location.pathname,
    search: queryAt === -1 ? "" : path.slice(queryAt),
    hash: location.hash,
  };
}

/**
 * Applies a migration step to the workspace record inside each entry and keeps its siblings, such
 * as the user. It builds new objects instead of changing the stored ones, and a form without
 * workspaces yields an empty record.
 */
function mapWorkspaces(stored: StoredSlice, update: (workspace: Record<string, unknown>) => Record<string, unknown>) {
  const all = (stored.allWorkspaces ?? {}) as Record<string, Record<string, unknown>>;
  const allWorkspaces: Record<string, unknown> = {};
  for (const [id, entry] of Object.entries(all)) {
    allWorkspaces[id] = { ...entry, workspace: update(entry.workspace as Record<string, unknown>) };
  }
  return { ...stored, allWorkspaces };
}

export const appPersistence: PersistenceSettings<object> = {
  key: "app",
  whitelist: ["dimensions", "uiParts"],
  ...withMigrations({
    2: (stored) => {
      // The old formattingPanel flag becomes toolbar. With { files: true, formattingPanel: false }
      // the result is { files: true, toolbar: false }; a missing flag gives true, while an
      // explicit false is kept.
      const { formattingPanel, ...uiParts } = stored.uiParts as Record<string, boolean>;
      return { ...stored, uiParts: { ...uiParts, toolbar: formattingPanel ?? true } };
    },
  })({ version: 2 }),
  rewrites: { uiParts: storedUiParts },
  accepts: { dimensions: isRecordOf(isDimensions), uiParts: isRecordOf((v) => typeof v === "boolean") },
};

export const authPersistence: PersistenceSettings<object> = {
  key: "auth",
  whitelist: [],
  ...withMigrations({ 2: (stored) => ({ ...stored, tokens: {}, forceWorkspaceSetup: false }) })({ version: 2 }),
  // Tokens come from the session store through the launch context; a stored form never replaces them.
  ignored: ["tokens"],
};

export const preferencesPersistence: PersistenceSettings<object> = {
  key: "preferences",
  whitelist: [],
  ...basePersistConfig,
};

export const recentsPersistence: PersistenceSettings<object> = {
  key: "recents",
  whitelist: ["pages"],
  ...basePersistConfig,
  accepts: { pages: isRecordOf(isRecentList) },
};

export const routerPersistence: PersistenceSettings<object> = {
  key: "router",
  whitelist: ["location"],
  ...basePersistConfig,
  rewrites: { location: storedLocation },
  accepts: { location: isStoredLocation },
};

export const tabsPersistence: PersistenceSettings<TabsState> = {
  key: "tabs",
  ...withMigrations({
    // Forms older than version 2 are dropped for the initial tabs; the next step then runs on that
    // result.
    2: () => ({ ...initialTabsState }),
    3: (stored) => ({ ...stored, hidden: false }),
  })({ version: 3 }),
  // The order, the records and the active id must agree, so they are judged together, and a
  // refused set leaves the live state in place.
  restore: (stored, state) => acceptStoredTabs(stored) ?? state,
};

/**
 * Histories are not stored; they begin anew from the restored tabs.
 */
export const tabsHistoryPersistence: PersistenceSettings<object> = {
  key: "tabsHistory",
  whitelist: [],
  ...basePersistConfig,
};

export const workspacePersistence: PersistenceSettings<object> = {
  key: "workspace",
  whitelist: [],
  ...withMigrations({
    // Must run before step 3, which moves the field it adds. A version 1 workspace { id: "ws1" }
    // first gets paidUntil null, and then has it under billing and no longer at the top level.
    2: (stored) => mapWorkspaces(stored, (workspace) => ({ ...workspace, paidUntil: null })),
    3: (stored) =>
      mapWorkspaces(stored, ({ failedPayment, paidUntil, ...workspace }) => ({
        ...workspace,
        billing: { failedPayment, paidUntil, stripeCustomerId: null },
      })),
  })({ version: 3 }),
  accepts: { allWorkspaces: isRecordOf((entry) => isRecord(entry) && isRecord(entry.workspace) && isRecord(entry.user)) },
};

export const rootPersistence: PersistenceSettings<object> = {
  key: "root",
  whitelist: [],
  ...basePersistConfig,
};
