/**
 * The key under which a name is held in `usernames`: names that differ only in capitals or in runs
 * of spaces are one name, so nobody registers a look-alike of another member's.
 */
export function nameKey(name: string): string {
  return name.toLowerCase().replace(/ +/g, " ");
}
