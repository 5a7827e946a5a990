// The document model: typed positions, position trees, the deletion tree,
// page content, changes and merge maps, applying and reverting changes.
export * from "./errors";
export * from "./positions";
export * from "./code-points";
export * from "./position-tree";
export * from "./deletion-tree";
export * from "./text-state";
export * from "./inline-types";
export * from "./inline-tree";
export * from "./blocks";
export * from "./page-content";
export * from "./server-form";
export * from "./visible-content";
export * from "./changes";
export * from "./to-union";
export * from "./merge-map";
export * from "./transform";
export * from "./invert";
export * from "./apply";
export * from "./revert";
