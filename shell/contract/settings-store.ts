export type { JsonRecord, JsonValue } from "../../runtime/common/basic-types";
export type { SettingsStore, SettingsStoreFactory, SettingsStoreOptions } from "../../runtime/common/stores/settings-store";
