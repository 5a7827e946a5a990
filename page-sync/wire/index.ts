// The records client and server exchange over the sync socket, and their
// parsers. A parser takes what arrived, returns the schema's fields only
// (anything else is dropped) or throws `WireFormatError` naming the field.
export * from "./errors";
export * from "./limits";
export * from "./content";
export * from "./revisions";
export * from "./init-state";
export * from "./presence";
export { describe as describeWireValue } from "./reader";
// The document model defines the records inside a content revision and a page's server form.
export type {
  BlockAttrs,
  BlockNode,
  BlockPlacement,
  ChangeRecord,
  EditChange,
  InlineRun,
  InlineType,
  InlineTypes,
  InlineTypesChange,
  BlockTypeChange,
  BlockAttrsChange,
  Insertion,
  PositionType,
  Range,
  ServerPageContent,
  TypedPosition,
  UnionChange,
  UnionDeletions,
} from "../model";
