import { Verbindingsfout, verstuurOpgeslagen } from "../core/api";
import type { Opgeslagenantwoord } from "../core/api";

/** One booking waiting on this device. */
export interface Wachtrijregel {
  id: string;
  pad: string;
  body: Record<string, unknown>;
  omschrijving: string;
  tijdstip: string;
  status: "wacht" | "mislukt";
  fout?: string;
}

export const wachtrijSleutel = "vormalo.wachtrij.v1";

/** A booking that reached no server and could not be kept on the device either: it is not booked anywhere. */
export const nietBewaardMelding =
  "Geen bereik, en dit toestel kon de registratie niet bewaren (opslag vol of uitgeschakeld). Ze is niet geboekt: probeer het opnieuw zodra er bereik is.";

const luisteraars = new Set<() => void>();

function isRegel(waarde: unknown): waarde is Wachtrijregel {
  if (typeof waarde !== "object" || waarde === null) return false;
  const r = waarde as Record<string, unknown>;
  return (
    typeof r.id === "string" &&
    typeof r.pad === "string" &&
    typeof r.body === "object" &&
    r.body !== null &&
    (r.status === "wacht" || r.status === "mislukt")
  );
}

export function leesWachtrij(): Wachtrijregel[] {
  try {
    const tekst = localStorage.getItem(wachtrijSleutel);
    if (tekst === null) return [];
    const lijst: unknown = JSON.parse(tekst);
    return Array.isArray(lijst) ? lijst.filter(isRegel) : [];
  } catch {
    return [];
  }
}

/** Stores the list and tells every listener; answers whether the browser kept it. */
export function schrijfWachtrij(lijst: readonly Wachtrijregel[]): boolean {
  let bewaard = true;
  try {
    localStorage.setItem(wachtrijSleutel, JSON.stringify(lijst));
  } catch {
    bewaard = false;
  }
  for (const luisteraar of luisteraars) luisteraar();
  return bewaard;
}

export function volgWachtrij(luisteraar: () => void): () => void {
  luisteraars.add(luisteraar);
  return () => {
    luisteraars.delete(luisteraar);
  };
}

function nieuwId(): string {
  return `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Appends a waiting entry; answers false when the browser refused to store it. */
export function zetInWachtrij(pad: string, body: Record<string, unknown>, omschrijving: string): boolean {
  const regel: Wachtrijregel = {
    id: nieuwId(),
    pad,
    body,
    omschrijving,
    tijdstip: new Date().toISOString(),
    status: "wacht",
  };
  return schrijfWachtrij([...leesWachtrij(), regel]);
}

export function haalUitWachtrij(id: string): void {
  schrijfWachtrij(leesWachtrij().filter((r) => r.id !== id));
}

function markeer(id: string, fout: string): void {
  schrijfWachtrij(leesWachtrij().map((r) => (r.id === id ? { ...r, status: "mislukt" as const, fout } : r)));
}

function veld(inhoud: unknown, naam: string): unknown {
  return typeof inhoud === "object" && inhoud !== null
    ? (inhoud as Record<string, unknown>)[naam]
    : undefined;
}

function foutVan({ inhoud, status }: Opgeslagenantwoord): string {
  const bericht = veld(inhoud, "message");
  return typeof bericht === "string" && bericht !== "" ? bericht : `Fout ${status}`;
}

/**
 * Sends now or keeps on the device. "verstuurd" when the server took it, "bewaard" when there was no answer and
 * it waits here; a refusal is thrown as the server's error body, and so is a booking the device could not keep.
 */
export async function verstuurOfBewaar(
  pad: string,
  body: Record<string, unknown>,
  omschrijving: string,
): Promise<"verstuurd" | "bewaard"> {
  let antwoord: Opgeslagenantwoord;
  try {
    antwoord = await verstuurOpgeslagen(pad, body);
  } catch (fout) {
    if (!(fout instanceof Verbindingsfout)) throw fout;
    if (!zetInWachtrij(pad, body, omschrijving)) throw { message: nietBewaardMelding };
    return "bewaard";
  }
  if (antwoord.ok) return "verstuurd";
  const bericht = veld(antwoord.inhoud, "message");
  throw typeof bericht === "string"
    ? antwoord.inhoud
    : { ...(antwoord.inhoud as object), message: `Fout ${antwoord.status}` };
}

let bezig = false;

/** Sends the waiting entries one after another; one flush at a time per page. */
export async function verwerkWachtrij(): Promise<void> {
  if (bezig) return;
  bezig = true;
  try {
    const wachtend = leesWachtrij().filter((r) => r.status === "wacht");
    for (const regel of wachtend) {
      let antwoord: Opgeslagenantwoord;
      try {
        antwoord = await verstuurOpgeslagen(regel.pad, regel.body);
      } catch (fout) {
        if (fout instanceof Verbindingsfout) return;
        throw fout;
      }
      if (antwoord.ok || veld(antwoord.inhoud, "code") === "client_ref_conflict") {
        haalUitWachtrij(regel.id);
      } else if (antwoord.status !== 401 && antwoord.status !== 403) {
        markeer(regel.id, foutVan(antwoord));
      }
    }
  } finally {
    bezig = false;
  }
}

export function nieuweClientRef(): string {
  return `web-${Date.now()}-${Math.floor(Math.random() * 1_000_000)}`;
}

export function vandaagUtc(): string {
  return new Date().toISOString().slice(0, 10);
}

let luistertNaarOnline = false;

/** Flushes whenever the browser reports the connection is back; installed once per page. */
export function flushBijVerbinding(): void {
  if (luistertNaarOnline || typeof window === "undefined") return;
  luistertNaarOnline = true;
  window.addEventListener("online", () => void verwerkWachtrij());
}
