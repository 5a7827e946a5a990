/*
 * Sets the lint rules for the repository as a list in which later entries override earlier ones
 * for the files they match, so order matters: recommended sets first, then the project's own
 * rules, then a ban on platform globals in the pure cores.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

/**
 * The first entry holds only `ignores`, so it applies to the whole run; the `ignores` of the last
 * entry exempts tests from that entry alone.
 */
export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "coverage/", ".tmp/", "**/*.gen.*"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "no-console": "off",
    },
  },
  {
    // The pure cores reach no page, network or process through globals either, as the import
    // check keeps them from doing through imports.
    files: ["page-sync/{model,engine,wire}/**/*.{ts,tsx}", "packages/editor/src/model/**/*.{ts,tsx}", "server/core/**/*.ts"],
    ignores: ["**/*.test.{ts,tsx}", "**/test-support/**"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...["window", "document", "navigator", "location", "localStorage", "sessionStorage", "indexedDB"],
        ...["fetch", "XMLHttpRequest", "WebSocket", "EventSource"],
        ...["process", "Buffer", "require", "__dirname", "__filename", "global"],
      ],
    },
  },
);
