import fs from "node:fs";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * The repository's own folders by their import names (`#src/...`, `#protocol/...`), for the
 * bundler and the unit tests, read from the one table of them in tsconfig.base.json, which the
 * type checker, tsx and Playwright read themselves.
 */
export function repoAliases(): { find: RegExp; replacement: string }[] {
  const base = JSON.parse(fs.readFileSync(new URL("../tsconfig.base.json", import.meta.url), "utf8")) as {
    compilerOptions: { paths: Record<string, string[]> };
  };
  return Object.keys(base.compilerOptions.paths).map((pattern) => {
    const name = pattern.replace(/\/\*$/, "");
    return { find: new RegExp(`^${name}/`), replacement: `${ROOT}${name.slice(1)}/` };
  });
}
