import { createContext, useContext, type ReactNode } from "react";
import { BaseError } from "../../runtime/common/base-error";

export class MissingPageOperationsError extends BaseError {}

/**
 * What the sidebar needs of the workspace's page actions (opening pages in tabs,
 * new pages, copying links); the window's root supplies them.
 */
export interface PageOperations {
  openPage(pageId: string, options: { readonly newWindow: boolean }): void;
  openNewPage(parentId: string | undefined, options: { readonly newWindow: boolean }): void;
  copyPageUrl(pageId: string): void;
}

const missing = (name: string) => () => {
  throw new MissingPageOperationsError(`${name}: no page operations are provided around the sidebar`);
};

const PageOperationsContext = createContext<PageOperations>({
  openPage: missing("openPage"),
  openNewPage: missing("openNewPage"),
  copyPageUrl: missing("copyPageUrl"),
});

export function PageOperationsProvider({ operations, children }: { operations: PageOperations; children?: ReactNode }) {
  return <PageOperationsContext.Provider value={operations}>{children}</PageOperationsContext.Provider>;
}

export const usePageOperations = () => useContext(PageOperationsContext);
