export * from "./font-face";
export * from "./font-preloads";
export { interCss, interFaces } from "./inter";
export { latoCss, latoFaces } from "./lato";
export { monospaceCss, monospaceFaces } from "./monospace";
