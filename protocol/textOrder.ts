/**
 * Orders strings by Unicode code point, which is also the order of their UTF-8 bytes. JavaScript's
 * own `<` compares UTF-16 code units, which puts U+10000 and above (surrogate pairs, 0xD800-0xDFFF)
 * before U+E000..U+FFFF. Remapping each code unit so that surrogates rank above 0xFFFF gives the
 * code point order for well-formed text and still a total order for lone surrogates.
 */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

function codePointRank(unit: number): number {
  if (unit < 0xd800) return unit;
  if (unit < 0xe000) return unit + 0x2000; // surrogates: 0xF800..0xFFFF
  return unit - 0x800; // U+E000..U+FFFF: 0xD800..0xF7FF
}
