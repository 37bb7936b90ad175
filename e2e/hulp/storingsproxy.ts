import { createServer, request as httpRequest, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export interface Storingsproxy {
  url: string;
  /** Requests that matched, and how many of them were dropped before or after the server handled them. */
  readonly telling: { gezien: number; voor: number; na: number };
  stop(): Promise<void>;
}

/** A small seeded generator, so a failing run can be repeated with the same drops. */
export function willekeur(zaad: number): () => number {
  let a = zaad >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Stands between the browser and the server. Of the requests `treft` picks, a fraction `kans` is lost: half of
 * them never reach the server, the other half are handled by it and lose their answer on the way back. Losing
 * means the connection is cut without a byte, as a dead cell tower does.
 */
export async function startStoringsproxy(opties: {
  doel: string;
  kans: number;
  treft: (methode: string, pad: string) => boolean;
  kies: () => number;
}): Promise<Storingsproxy> {
  const doel = new URL(opties.doel);
  const telling = { gezien: 0, voor: 0, na: 0 };

  const stuurDoor = (
    binnen: IncomingMessage,
    klaar: (antwoord: IncomingMessage) => void,
    mis: () => void,
  ) => {
    const uit = httpRequest(
      {
        host: doel.hostname,
        port: doel.port,
        method: binnen.method,
        path: binnen.url,
        headers: binnen.headers,
      },
      klaar,
    );
    uit.on("error", mis);
    binnen.pipe(uit);
  };

  const server: Server = createServer((binnen, buiten) => {
    const pad = (binnen.url ?? "/").split("?")[0] ?? "/";
    let lot: "door" | "voor" | "na" = "door";
    if (opties.treft(binnen.method ?? "GET", pad)) {
      telling.gezien += 1;
      const k = opties.kies();
      if (k < opties.kans / 2) lot = "voor";
      else if (k < opties.kans) lot = "na";
    }
    if (lot === "voor") {
      telling.voor += 1;
      binnen.socket.destroy();
      return;
    }
    stuurDoor(
      binnen,
      (antwoord) => {
        if (lot === "na") {
          // The server has finished its work once its whole answer is in; only then is it thrown away.
          antwoord.resume();
          antwoord.on("end", () => {
            telling.na += 1;
            binnen.socket.destroy();
          });
          return;
        }
        buiten.writeHead(antwoord.statusCode ?? 502, antwoord.headers);
        antwoord.pipe(buiten);
      },
      () => binnen.socket.destroy(),
    );
  });
  await new Promise<void>((klaar) => server.listen(0, "127.0.0.1", klaar));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    telling,
    stop: () =>
      new Promise<void>((klaar) => {
        server.closeAllConnections();
        server.close(() => klaar());
      }),
  };
}
