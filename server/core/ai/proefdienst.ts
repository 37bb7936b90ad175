import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:http";

/** A request as the stand-in service received it. */
export interface Ontvangen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: Buffer;
}

export type Afhandeling = (verzoek: Ontvangen, antwoord: ServerResponse) => void;

/** For tests: a tiny HTTP service on 127.0.0.1 that stands in for an external AI or speech service. */
export interface Proefdienst {
  /** "http://127.0.0.1:<port>" */
  adres: string;
  ontvangen: Ontvangen[];
  /** How the next requests are answered. */
  antwoord(afhandeling: Afhandeling): void;
  sluit(): Promise<void>;
}

export async function startProefdienst(): Promise<Proefdienst> {
  const ontvangen: Ontvangen[] = [];
  let afhandeling: Afhandeling = (_, antwoord) => antwoord.writeHead(404).end();
  const server = createServer((verzoek, antwoord) => {
    const delen: Buffer[] = [];
    verzoek.on("data", (deel: Buffer) => delen.push(deel));
    verzoek.on("end", () => {
      const v = {
        method: verzoek.method ?? "",
        url: verzoek.url ?? "",
        headers: verzoek.headers,
        body: Buffer.concat(delen),
      };
      ontvangen.push(v);
      afhandeling(v, antwoord);
    });
  });
  await new Promise<void>((klaar) => server.listen(0, "127.0.0.1", klaar));
  const plek = server.address();
  if (plek === null || typeof plek === "string")
    throw new Error("De proefdienst luistert niet op een poort.");
  return {
    adres: `http://127.0.0.1:${plek.port}`,
    ontvangen,
    antwoord(nieuw) {
      afhandeling = nieuw;
    },
    sluit: () =>
      new Promise<void>((klaar) => {
        // A request left hanging on purpose (a timeout test) must not keep the server open.
        server.closeAllConnections();
        server.close(() => klaar());
      }),
  };
}

export function stuurJson(antwoord: ServerResponse, status: number, inhoud: unknown): void {
  antwoord.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(inhoud));
}
