/*
 * Reduces the workspace's page actions to the few calls the sidebar makes and lets a provider
 * replace them. Components ask `usePageOperations`, which returns the operations of the nearest
 * provider or else builds the default ones over the window's dispatch. The defaults translate
 * their plain arguments into what the workspace actions expect and dispatch the result.
 */
import { createContext, useContext, useMemo, type ReactNode } from "react";
import { copyPageUrl, type PageServices } from "../../state/actions/pages";
import { openPage, OpenPagePreference } from "../../state/actions/open-page";
import { workspaceIdFromPath } from "../../state/paths/route-paths";
import type { AppDispatch } from "../../state/store/app-state";
import { useAppDispatch } from "../../state/store/hooks";
import { sidebarPageServices } from "./sidebar-services";

/**
 * What the sidebar needs of the workspace's page actions (opening pages in tabs,
 * new pages, copying links); by default the workspace actions themselves.
 */
export interface PageOperations {
  openPage(pageId: string, options: { readonly newWindow: boolean }): void;
  openNewPage(parentId: string | undefined, options: { readonly newWindow: boolean }): void;
  copyPageUrl(pageId: string): void;
}

const preferenceOf = ({ newWindow }: { readonly newWindow: boolean }) => (newWindow ? OpenPagePreference.newPlatformWindow : OpenPagePreference.none);

/** The page operations over the workspace actions, dispatched in the window's store. */
export function workspacePageOperations(dispatch: AppDispatch, services: PageServices = sidebarPageServices()): PageOperations {
  const pages = openPage(services);
  return {
    // `void` drops what the dispatch returns, so a caller can neither wait for the page to open
    // nor learn the outcome.
    openPage: (pageId, options) => void dispatch(pages.default(pageId, undefined, { preference: preferenceOf(options) })),
    openNewPage: (parentId, options) => void dispatch(pages.withNewPage(parentId, { preference: preferenceOf(options) })),
    copyPageUrl: (pageId) =>
      void dispatch((inner, getState) => {
        // The workspace is looked up when the link is copied, not when the operations are built,
        // so it follows navigation. On a route without a workspace nothing is copied.
        const workspaceId = workspaceIdFromPath(getState().router.location.pathname);
        return workspaceId === undefined ? undefined : inner(copyPageUrl(services, { workspaceId, pageId }));
      }),
  };
}

/**
 * The undefined default means that no provider is present, which is what `usePageOperations` tests
 * for.
 */
const PageOperationsContext = createContext<PageOperations | undefined>(undefined);

/**
 * Pass the same `operations` object across renders: a new one renders every consumer again and
 * rebuilds what they memoize from it.
 */
export function PageOperationsProvider({ operations, children }: { operations: PageOperations; children?: ReactNode }) {
  return <PageOperationsContext.Provider value={operations}>{children}</PageOperationsContext.Provider>;
}

export function usePageOperations(): PageOperations {
  const provided = useContext(PageOperationsContext);
  const dispatch = useAppDispatch();
  return useMemo(() => provided ?? workspacePageOperations(dispatch), [provided, dispatch]);
}
