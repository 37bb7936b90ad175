import path from "node:path";
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// Server boundaries. A server subsystem (every folder under server/, the ones still to come included) imports
// server/core/, its own files, another subsystem only through its entry (`../jobs`, `../jobs/index`), and of the
// client only the tables both sides share.
const gedeeldeMap = "gedeeld/";
// Outside the shared folder the server reads only the build's precompression, which the static files test checks.
const gedeeldeClienttabellen = new Set(["scripts/voorcomprimeren"]);
const wortel = import.meta.dirname;
const relatief = (bestand) => path.relative(wortel, bestand).split(path.sep).join("/");

const serverGrenzen = {
  meta: {
    type: "problem",
    schema: [],
    messages: {
      binnendoor:
        "Importeer een ander deelsysteem alleen via zijn ingang (`server/{{naar}}/index.ts`), niet {{pad}}.",
      client: "De server importeert van de client alleen de gedeelde tabellen (`gedeeld/`), niet {{pad}}.",
    },
  },
  create(context) {
    const van = /^server\/([^/]+)\//.exec(relatief(context.filename))?.[1];
    if (!van) return {};
    const controleer = (node) => {
      const pad = node.source?.value;
      if (typeof pad !== "string" || !pad.startsWith(".")) return;
      const doel = relatief(path.resolve(path.dirname(context.filename), pad)).replace(/\.(tsx?|m?js)$/, "");
      const server = /^server\/([^/]+)(\/.+)?$/.exec(doel);
      if (server) {
        const [, naar, rest] = server;
        if (naar === van || naar === "core" || rest === undefined || rest === "/index") return;
        context.report({ node: node.source, messageId: "binnendoor", data: { naar, pad } });
      } else if (!doel.startsWith(gedeeldeMap) && !gedeeldeClienttabellen.has(doel)) {
        context.report({ node: node.source, messageId: "client", data: { pad } });
      }
    };
    return {
      ImportDeclaration: controleer,
      ExportNamedDeclaration: controleer,
      ExportAllDeclaration: controleer,
      ImportExpression: controleer,
    };
  },
};

const nietDeelsystemen = ["core/**", "gedeeld/**", "server/**", "e2e/**", "scripts/**"];

const grenzen = [
  {
    regex: "^(\\.\\./)+server/",
    message: "De client importeert nooit servercode; wat beide kanten lezen staat in gedeeld/.",
  },
  {
    regex:
      "^(\\.\\./)+(?!core/|gedeeld/|server/)(?!jobs/(KlusNavigatie|BerichtenBlok)$)(?!intake/(Inspreekknop|Rondgangopname)$)(?!calculation/Celtekst$)(?!site/Documentenkaart$)(?!quotes/(Offertedocument|Briefpapierblad|Publiekepagina)$)(?![\\w-]+/\\w+Queries$)[\\w-]+/",
    message:
      "Een deelsysteem importeert core/, gedeeld/ en van een ander deelsysteem alleen de gedeelde onderdelen of de sleutels en hooks uit diens *Queries.ts.",
  },
];

const ruweHelpers = {
  regex: "(^|/)core/api$",
  importNames: ["haalJson", "stuurJson"],
  message:
    "Praat met de server via het getypeerde api in een *Queries.ts; haalJson en stuurJson blijven in core/.",
};

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "data/", "core/api-schema.ts"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    // Type-aware, for the promise rules: a promise nobody awaits loses its error.
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  // Client boundaries. A subsystem folder stands on core/ and gedeeld/; of another subsystem it takes only the
  // pieces shared on purpose and the key factories and hooks of its *Queries.ts (to read or invalidate its
  // entries). Written over every top-level folder that is not core, so a new subsystem is held to it from its
  // first file. The raw JSON helpers stay in core: every call goes through the typed `api`.
  {
    files: ["*/**/*.{ts,tsx}"],
    ignores: nietDeelsystemen,
    rules: { "no-restricted-imports": ["error", { patterns: [...grenzen, ruweHelpers] }] },
  },
  // The core and the shared tables never import server code; gedeeld/ imports nothing of the client either.
  {
    files: ["core/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: "^(\\.\\./)+server/", message: "De client importeert nooit servercode." }] },
      ],
    },
  },
  {
    files: ["gedeeld/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^\\.\\./",
              message: "gedeeld/ is vrij van client- en servercode: alleen eigen bestanden en bibliotheken.",
            },
          ],
        },
      ],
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
      "invoices/**",
      "prices/**",
      "administration/**",
      "platform/**",
      "inbox/**",
    ],
    rules: {
      "no-restricted-globals": [
        "error",
        { name: "fetch", message: "Gebruik api, haalJson of stuurJson uit core/." },
      ],
    },
  },
  {
    files: ["server/**/*.{ts,tsx,js,mjs}"],
    plugins: { vormalo: { rules: { servergrenzen: serverGrenzen } } },
    rules: { "vormalo/servergrenzen": "error" },
  },
);
