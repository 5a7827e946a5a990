/**
 * Directions of imports. Every rule here is a "forbidden" one; an exception
 * needs a comment beside it that says why.
 */
const TEST = "\\.test\\.tsx?$";
const PURE = "^(page-sync/(model|engine|wire)|packages/editor/src/model)/";

module.exports = {
  forbidden: [
    {
      name: "pure-stays-pure",
      comment:
        "The document model, the revision engine and the editor model import only runtime/common, each other and pure libraries.",
      severity: "error",
      from: { path: PURE, pathNot: TEST },
      to: {
        pathNot: [
          PURE,
          "^runtime/common/",
          "^node_modules/(fast-check|linebreak|linkify-it)/",
        ],
      },
    },
    {
      name: "server-shares-only-the-model",
      comment: "The reference server imports only the document model, the wire records, runtime/common and its own code.",
      severity: "error",
      from: { path: "^server/" },
      to: {
        pathNot: ["^server/", "^page-sync/(model|wire)/", "^runtime/common/", "^node_modules/", "^(node:)?[a-z_]+$"],
        dependencyTypesNot: ["core"],
      },
    },
    {
      name: "shell-implementations-stay-behind-the-contract",
      comment: "Only main/, the window entry, tests, e2e, bench and scripts see the shell's implementations.",
      severity: "error",
      from: { pathNot: ["^main/", "^app/", "^shell/", "^e2e/", "^bench/", "^scripts/", TEST] },
      to: { path: "^shell/(?!contract/)" },
    },
    {
      name: "no-product-code-imports-test-infrastructure",
      severity: "error",
      from: { pathNot: ["^server/", "^e2e/", "^bench/", "^scripts/", TEST, "/test-support/"] },
      to: { path: ["^server/", "^e2e/", "^bench/"] },
    },
    {
      name: "common-is-common",
      comment: "Code under common/ runs in every target, so it never reaches into browser/ or main/ code.",
      severity: "error",
      from: { path: "/common/", pathNot: TEST },
      to: { path: "/(browser|main)/" },
    },
    {
      name: "browser-and-main-stay-apart",
      severity: "error",
      from: { path: "(^|/)browser/", pathNot: TEST },
      to: { path: "(^|/)main/" },
    },
    {
      name: "main-and-browser-stay-apart",
      severity: "error",
      from: { path: "(^|/)main/", pathNot: TEST },
      to: { path: "(^|/)browser/" },
    },
    {
      name: "no-circular",
      severity: "error",
      from: {},
      to: { circular: true, dependencyTypesNot: ["type-only"] },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist|coverage|\\.tmp)/" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require", "node", "default"] },
  },
};
