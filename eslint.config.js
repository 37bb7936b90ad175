/*
 * Sets the lint rules as a flat config, in which a later entry overrides earlier ones for the
 * files it matches. The recommended and strict sets come first, then hook and type-import rules
 * for TypeScript, then a ban on the global `fetch` in the listed folders.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

/**
 * An entry with nothing but `ignores` holds for the whole run; beside other keys it would narrow
 * only its own entry.
 */
export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "data/", "core/api-schema.ts"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Only the core talks to the network directly; screens go through `api`, `haalJson` and `stuurJson`.
    files: [
      "jobs/**",
      "intake/**",
      "calculation/**",
      "quotes/**",
      "planning/**",
      "site/**",
      "extra-work/**",
      "quality/**",
      "finance/**",
      "prices/**",
      "administration/**",
      "platform/**",
    ],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: "Gebruik api, haalJson of stuurJson uit core/." },
      ],
    },
  },
);
