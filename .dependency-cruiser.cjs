/**
 * Directions of imports. Every rule here is a "forbidden" one; an exception
 * needs a comment beside it that says why. Package imports and Node built-ins
 * are part of the graph (node_modules is seen, not followed), so a rule can
 * name what a folder may take from outside. Rules name folders that may not
 * exist yet: they hold as soon as the folder appears.
 */
const TEST = "\\.test\\.tsx?$";
const TEST_SUPPORT = "/test-support/";
/** Tests and their fixtures, inside the folder that `prefix` matches. */
const testsUnder = (prefix) => [`${prefix}.*${TEST}`, `${prefix}test-support/`, `${prefix}.*/test-support/`];

/** The pure cores: document model, wire records, revision engine, editor model, server sync core. */
const PURE_CLIENT_CORES = "^(page-sync/(model|engine|wire)|packages/editor/src/model)/";
const PURE_CLIENT_CORE_TESTS = testsUnder(PURE_CLIENT_CORES);
const SERVER_CORE = "^server/core/";
const PURE_CORES = [PURE_CLIENT_CORES, SERVER_CORE];
const SERVER_CORE_SERVICES = "^server/core/services\\.ts$";

/** Libraries the pure cores may import: pure computation, no platform behind them. */
const PURE_LIBRARIES = "^node_modules/(linebreak|linkify-it)/";
/** What tests of the pure cores may import beside that. */
const PURE_TEST_LIBRARIES = "^node_modules/(vitest|@vitest|fast-check)/";

/**
 * Code that runs in a window (or is built for one): the sync client and the screens run there
 * too, apart from a main/ folder of their own.
 */
const WINDOW_CODE = [
  "(^|/)browser/",
  "^app/",
  "^packages/",
  "^state/",
  "^page-sync/sync/",
  "^(components|Workspace|preferences)/",
];
/**
 * Node-side code inside window folders: tests, test fixtures, the design system's build scripts
 * and the gallery's builder, server and screenshot scripts, which run under Node and ship
 * nothing to a window (the gallery's pages themselves are window code), and a screen folder's
 * own main/ code.
 */
const NODE_SIDE_OF_WINDOW_FOLDERS = [
  TEST,
  TEST_SUPPORT,
  "^packages/[^/]+/build/",
  "^packages/common/gallery/(build-gallery|chromium|serve-folder|shoot-sections|shots)\\.ts$",
  "^(components|Workspace|preferences)/main/",
  "^(components|Workspace|preferences)/[^/]+/main/",
];

/** Layers, lowest first: a layer never imports one above it. Folders of one layer may import each other. */
const LAYERS = [
  ["runtime"],
  ["page-sync", "state"],
  ["main"],
  ["packages/common"],
  ["packages/editor"],
  ["components", "Workspace"],
  ["preferences"],
];
const folders = (names) => `^(${names.join("|")})/`;
const layerRules = LAYERS.slice(0, -1).map((layer, index) => ({
  name: `layer-${index + 1}-imports-no-higher-layer`,
  comment: `${layer.join(", ")} (layer ${index + 1}) never imports a higher layer.`,
  severity: "error",
  from: { path: folders(layer) },
  to: {
    path: folders(LAYERS.slice(index + 1).flat()),
    // The About window of the main process lists the licence notices of the fonts and icons the
    // design system ships: a module of plain data that imports nothing.
    pathNot: "^packages/common/src/notices\\.ts$",
  },
}));

module.exports = {
  forbidden: [
    {
      name: "pure-core-imports-only-pure-code",
      comment:
        "The document model, wire records, revision engine and editor model import only runtime/common and each other.",
      severity: "error",
      from: { path: PURE_CLIENT_CORES, pathNot: PURE_CLIENT_CORE_TESTS },
      to: { pathNot: [PURE_CLIENT_CORES, "^runtime/common/", "^node_modules/"], dependencyTypesNot: ["core"] },
    },
    {
      name: "pure-core-tests-import-only-pure-code-and-fixtures",
      comment: "Tests of the pure cores import what the cores may, and test fixtures (editing traces, generators).",
      severity: "error",
      from: { path: PURE_CLIENT_CORE_TESTS },
      to: {
        pathNot: [PURE_CLIENT_CORES, "^runtime/common/", "^node_modules/", TEST_SUPPORT],
        dependencyTypesNot: ["core"],
      },
    },
    {
      name: "pure-core-imports-only-pure-libraries",
      comment: "The pure cores import no UI, DOM, store or network package: only the libraries listed in PURE_LIBRARIES.",
      severity: "error",
      from: { path: PURE_CORES, pathNot: [TEST, TEST_SUPPORT] },
      to: { path: "^node_modules/", pathNot: PURE_LIBRARIES },
    },
    {
      name: "pure-core-tests-import-only-test-libraries",
      comment: "Tests of the pure cores use the pure libraries, vitest and fast-check.",
      severity: "error",
      // The server core's tests run it over real sockets and files (phoenix client, temporary folders).
      from: { path: PURE_CLIENT_CORE_TESTS },
      to: { path: "^node_modules/", pathNot: [PURE_LIBRARIES, PURE_TEST_LIBRARIES] },
    },
    {
      name: "pure-core-imports-no-node-built-ins",
      comment: "The pure cores run in every process and in tests alike: no Node built-in.",
      severity: "error",
      from: {
        path: PURE_CORES,
        pathNot: [...testsUnder(SERVER_CORE), SERVER_CORE_SERVICES],
      },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "pure-core-imports-no-node-built-ins",
      comment:
        "The server core's system services (clock, randomness, token hash) are handed to it from one module, and tests hand in fakes: that module may use node:crypto and no other built-in.",
      severity: "error",
      from: { path: SERVER_CORE_SERVICES },
      to: { dependencyTypes: ["core"], pathNot: "^(node:)?crypto$" },
    },
    {
      name: "server-core-takes-only-types-from-the-rest-of-the-server",
      comment:
        "The server core sees the server's sockets and storage through types alone, so no socket, file or database code reaches it by the back door.",
      severity: "error",
      from: { path: SERVER_CORE, pathNot: testsUnder(SERVER_CORE) },
      to: { path: "^server/", pathNot: [SERVER_CORE, "^server/errors\\.ts$"], dependencyTypesNot: ["type-only"] },
    },
    {
      name: "window-code-imports-no-main-process-code",
      comment: "Window code (browser/, app/, packages/, state/, the sync client, the screens) never imports main/ code.",
      severity: "error",
      from: { path: WINDOW_CODE, pathNot: NODE_SIDE_OF_WINDOW_FOLDERS },
      to: { path: "(^|/)main/" },
    },
    {
      name: "window-code-imports-no-node-built-ins",
      comment: "A window has no Node: window code imports no node: module or Node built-in.",
      severity: "error",
      from: { path: WINDOW_CODE, pathNot: NODE_SIDE_OF_WINDOW_FOLDERS },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "server-shares-only-the-model-and-the-wire",
      comment:
        "The reference server imports only the document model, the wire records, runtime/common, its own code, packages and Node built-ins.",
      severity: "error",
      from: { path: "^server/" },
      to: {
        pathNot: ["^server/", "^page-sync/(model|wire)/", "^runtime/common/", "^node_modules/"],
        dependencyTypesNot: ["core"],
      },
    },
    {
      name: "runtime-imports-no-shell",
      comment:
        "The runtime declares what it needs of the platform (runtime/common/basic-types, narrow interfaces); the shell's contract re-exports and satisfies them.",
      severity: "error",
      // Tests run the runtime over the in-memory shell.
      from: { path: "^runtime/", pathNot: [TEST, TEST_SUPPORT] },
      to: { path: "^shell/" },
    },
    {
      name: "page-sync-imports-no-state",
      comment: "Store wiring and React hooks live on the window side; page-sync never imports state/.",
      severity: "error",
      from: { path: "^page-sync/" },
      to: { path: "^state/" },
    },
    ...layerRules,
    {
      name: "shell-implementations-stay-behind-the-contract",
      comment: "Only main/, the window entry, tests and their fixtures, e2e, bench and scripts see the shell's implementations.",
      severity: "error",
      from: { pathNot: ["^main/", "^app/", "^shell/", "^e2e/", "^bench/", "^scripts/", TEST, TEST_SUPPORT] },
      to: { path: "^shell/(?!contract/)" },
    },
    {
      name: "no-product-code-imports-test-infrastructure",
      comment: "No product code imports server/, e2e/ or bench/.",
      severity: "error",
      from: { pathNot: ["^server/", "^e2e/", "^bench/", "^scripts/", TEST, TEST_SUPPORT] },
      to: { path: ["^server/", "^e2e/", "^bench/"] },
    },
    {
      name: "common-is-common",
      comment: "Code under common/ runs in every target, so it never reaches into browser/ or main/ code.",
      severity: "error",
      // The design system is a package named common, not code for every target.
      from: { path: "/common/", pathNot: [TEST, "^packages/common/"] },
      to: { path: "(^|/)(browser|main)/" },
    },
    {
      name: "common-imports-no-node-built-ins",
      comment: "Code under common/ runs in windows too, so it imports no Node built-in.",
      severity: "error",
      from: { path: "/common/", pathNot: [TEST, TEST_SUPPORT, "^packages/common/"] },
      to: { dependencyTypes: ["core"] },
    },
    {
      name: "main-and-browser-stay-apart",
      comment: "Main-process code never imports browser/ code.",
      severity: "error",
      from: { path: "(^|/)main/", pathNot: TEST },
      to: { path: "(^|/)browser/" },
    },
    {
      name: "no-unresolvable",
      comment: "An import the check cannot resolve is one it cannot judge.",
      severity: "error",
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: "no-circular",
      severity: "error",
      from: {},
      to: { circular: true, dependencyTypesNot: ["type-only"] },
    },
  ],
  options: {
    // Packages are seen as the targets of imports, never followed into.
    doNotFollow: { path: "(^|/)node_modules/" },
    // Built output and scratch folders of this repository; a package's own dist/ is where its code lives.
    exclude: { path: ["^(dist|coverage|\\.tmp)/", "^packages/[^/]+/(dist|coverage)/"] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require", "node", "default"] },
  },
};
