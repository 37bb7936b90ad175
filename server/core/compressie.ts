// Answers that are built once and sent many times are also compressed once, by their owner, rather than by the
// compression hook on every request.

export type Codering = "br" | "gzip";

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip, either only when the client takes it
 * (a q of 0 refuses); null sends the JSON as it is.
 */
export function kiesCodering(acceptEncoding: string | undefined): Codering | null {
  const gewicht = new Map<string, number>();
  for (const deel of (acceptEncoding ?? "").split(",")) {
    const [naam = "", ...parameters] = deel.split(";").map((s) => s.trim().toLowerCase());
    if (!naam) continue;
    const q = parameters.find((p) => p.startsWith("q="));
    const waarde = q ? Number(q.slice(2)) : 1;
    gewicht.set(naam, Number.isFinite(waarde) ? waarde : 0);
  }
  const neemt = (naam: Codering) => (gewicht.get(naam) ?? gewicht.get("*") ?? 0) > 0;
  return neemt("br") ? "br" : neemt("gzip") ? "gzip" : null;
}
