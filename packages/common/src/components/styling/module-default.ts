/**
 * The default export of a package that ships CommonJS and ES builds: Node's
 * loader hands the CommonJS exports object, bundlers the function itself.
 */
export function moduleDefault<T>(imported: T): T {
  const inner = (imported as { default?: T }).default;
  return typeof imported === "function" ? imported : (inner ?? imported);
}
