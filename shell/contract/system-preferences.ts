export type UserDefaultType = "string" | "boolean" | "integer" | "float" | "double";

export interface UserDefaultTypes {
  string: string;
  boolean: boolean;
  integer: number;
  float: number;
  double: number;
}

/** The system settings the application reads (the macOS user defaults). */
export interface ShellSystemPreferences {
  /** The value of a global default on macOS; on other systems the type's empty value (false, "", 0). */
  getUserDefault<T extends UserDefaultType>(key: string, type: T): UserDefaultTypes[T];
}
