/**
 * The basic types that the runtime and the platform layer both speak. They live here so that
 * the runtime needs nothing of the platform layer; its contract re-exports them.
 */
export type * from "./clock";
export type * from "./disposer";
export type * from "./json-value";
export type * from "./message-box-type";
export type * from "./platform-name";
