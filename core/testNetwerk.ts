import type { Mock } from "vitest";

/** What the stand-in server answers to one "METHOD /path": a status with a JSON body, or no connection at all. */
export type Nepantwoord = { status: number; body?: unknown } | "geen verbinding";

/** A fetch that answers from a table keyed by "METHOD /path"; an unlisted request gets a 501 that shows up. */
export function nepServer(antwoorden: Record<string, Nepantwoord>): typeof fetch {
  return async (invoer, opties) => {
    const verzoek = invoer instanceof Request ? invoer : new Request(invoer, opties);
    const sleutel = `${verzoek.method} ${new URL(verzoek.url).pathname}`;
    const antwoord = antwoorden[sleutel] ?? {
      status: 501,
      body: { message: `Onverwacht verzoek ${sleutel}` },
    };
    if (antwoord === "geen verbinding") throw new TypeError("Failed to fetch");
    const tekst = antwoord.body === undefined ? null : JSON.stringify(antwoord.body);
    return new Response(tekst, {
      status: antwoord.status,
      headers: tekst === null ? {} : { "Content-Type": "application/json" },
    });
  };
}

/** The requests made so far, as "METHOD /path". */
export function gedaneVerzoeken(nep: Mock<typeof fetch>): string[] {
  return nep.mock.calls.map(([invoer, opties]) => {
    const verzoek = invoer instanceof Request ? invoer : new Request(invoer, opties);
    return `${verzoek.method} ${new URL(verzoek.url).pathname}`;
  });
}

/** One request made so far, read the same whether it went as a `Request` (the typed `api`) or as url and options. */
export async function verzoekUit(
  nep: Mock<typeof fetch>,
  past: (methodeEnPad: string) => boolean,
): Promise<{ body: unknown; koppen: Headers } | undefined> {
  for (const [invoer, opties] of nep.mock.calls) {
    const verzoek = invoer instanceof Request ? invoer : new Request(invoer, opties);
    if (!past(`${verzoek.method} ${new URL(verzoek.url).pathname}`)) continue;
    const tekst = await verzoek.clone().text();
    return { body: tekst === "" ? undefined : JSON.parse(tekst), koppen: verzoek.headers };
  }
  return undefined;
}
