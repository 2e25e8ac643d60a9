/**
 * Stands for `re2js` in the app's build. Firestore's SDK compiles regular expressions only when it
 * evaluates pipeline expressions (like, regex_contains, regex_match) in its offline engine; the app
 * queries with `==`, `array-contains`, `>=` and `<=` alone, so the engine (about 44 KiB gzipped)
 * is left out. Were a pipeline ever evaluated, the SDK catches this error and logs a warning.
 */
export const RE2JS = {
  compile(pattern: string): never {
    throw new Error(`Regular expressions are left out of this build (pattern ${pattern})`);
  },
};
