// Hand-written: serveStatic matches Accept-Encoding by exact token, without q-values, `*` or `x-gzip`.
export type Encoding = "br" | "gzip";

/**
 * The best encoding the client accepts among those on offer, brotli first; null for the file as it
 * is. A coding refused with `q=0` is never chosen, and `*` stands for any coding not named.
 */
export function chooseEncoding(
  acceptEncoding: string | undefined,
  offered: readonly Encoding[],
): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: Encoding) =>
    weights.get(coding) ?? (coding === "gzip" ? weights.get("x-gzip") : undefined) ?? weights.get("*") ?? 0;
  let best: Encoding | null = null;
  for (const coding of ["br", "gzip"] as const) {
    if (!offered.includes(coding)) continue;
    const weight = weightOf(coding);
    if (weight > 0 && (best === null || weight > weightOf(best))) best = coding;
  }
  return best;
}
