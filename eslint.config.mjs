// The lint rules the code keeps, checked by `npm test` (tests/lint.test.ts) and by `npx eslint .`:
// the recommended sets, and the habits the code already has, so a change that breaks one is told.
import js from "@eslint/js";
import tseslint from "typescript-eslint";

/** What Node gives the plain JavaScript tools (the TypeScript is checked by the compiler instead). */
const NODE_GLOBALS = Object.fromEntries(
  ["process", "console", "URL", "Buffer", "setTimeout", "clearTimeout", "setInterval", "clearInterval"].map((n) => [n, "readonly"]),
);

export default tseslint.config(
  // not ours (planck's vendored source keeps its own style), or made by a build
  { ignores: ["dist/**", "node_modules/**", "test-results/**", "vendor/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      // the game's own checks reject control characters in typed input on purpose
      "no-control-regex": "off",
      // a name that starts with _ is there for its place in a signature
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrorsIgnorePattern: "^_" }],
      "@typescript-eslint/no-unused-expressions": ["error", { allowTernary: true, allowShortCircuit: true }],
      eqeqeq: ["error", "smart"],
      "no-var": "error",
      "prefer-const": "error",
      "object-shorthand": "error",
      "no-useless-rename": "error",
      "no-else-return": "error",
      "no-lonely-if": "error",
      "prefer-arrow-callback": "error",
      "no-return-assign": "error",
      "no-throw-literal": "error",
      "no-useless-concat": "error",
      "prefer-exponentiation-operator": "error",
      "dot-notation": "error",
      radix: "error",
      "default-case-last": "error",
      "@typescript-eslint/array-type": "error",
      "@typescript-eslint/consistent-type-assertions": "error",
      "@typescript-eslint/no-inferrable-types": "error",
      "@typescript-eslint/no-import-type-side-effects": "error",
      // what is imported only as a type says so, inline: import { run, type Run }
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports", disallowTypeAnnotations: false }],
      // nothing is kept between runs of the game
      "no-restricted-globals": ["error", "localStorage", "sessionStorage", "indexedDB"],
    },
  },
  {
    // the game's code never reads the handle tests drive it through; the wiring only sets it
    files: ["src/**/*.ts"],
    ignores: ["src/main.ts", "src/**/*.test.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: "MemberExpression[property.name='velocarta']", message: "the test handle is for tests and measurements only" },
      ],
    },
  },
  {
    files: ["**/*.mjs"],
    languageOptions: { globals: NODE_GLOBALS },
  },
);
