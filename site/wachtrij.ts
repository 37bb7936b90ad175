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

/**
 * Applies what a flush learnt to the queue as it is stored now, by `id`, in one write: entries queued or thrown
 * away meanwhile stay as they are.
 */
function pasToe(weg: Set<string>, mislukt: Map<string, string>): void {
  if (weg.size === 0 && mislukt.size === 0) return;
  schrijfWachtrij(
    leesWachtrij().flatMap((r) => {
      if (weg.has(r.id)) return [];
      const fout = mislukt.get(r.id);
      return fout === undefined ? [r] : [{ ...r, status: "mislukt" as const, fout }];
    }),
  );
  weg.clear();
  mislukt.clear();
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
 * Sends now or keeps on the device. "verstuurd" when the server took it (now or before, by its client reference),
 * "bewaard" when there was no answer and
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
  // The browser resends a request whose answer was lost on a reused connection; the server then already has it.
  if (antwoord.ok || veld(antwoord.inhoud, "code") === "client_ref_conflict") return "verstuurd";
  const bericht = veld(antwoord.inhoud, "message");
  throw typeof bericht === "string"
    ? antwoord.inhoud
    : { ...(antwoord.inhoud as object), message: `Fout ${antwoord.status}` };
}

let bezig = false;

/**
 * How long the outcomes of a flush may wait before they are written. Rewriting the whole stored queue after every
 * entry made a long queue slow to send; an entry sent but not yet written away is sent again by a later flush
 * and dropped on its client reference, so waiting loses nothing and books nothing twice.
 */
export const schrijfInterval = 250;

/**
 * Requests in flight at once once the first entry got an answer. Each carries its own client reference, so the
 * order in which the server sees them does not matter, and a few at once hide the round trip.
 */
export const tegelijk = 3;

/**
 * Sends the waiting entries, one flush at a time per page. The first goes alone, so that without a connection
 * nothing more is tried; after a request without answer no new one starts.
 */
export async function verwerkWachtrij(): Promise<void> {
  if (bezig) return;
  bezig = true;
  const weg = new Set<string>();
  const mislukt = new Map<string, string>();
  let geschreven = Date.now();
  const wachtend = leesWachtrij().filter((r) => r.status === "wacht");
  let volgende = 0;
  let gestopt = false;

  /** Takes the next entry until none is left, `tot` is reached or a request got no answer. */
  async function baan(tot: number): Promise<void> {
    while (!gestopt && volgende < tot) {
      const regel = wachtend[volgende++];
      if (!regel) return;
      let antwoord: Opgeslagenantwoord;
      try {
        antwoord = await verstuurOpgeslagen(regel.pad, regel.body);
      } catch (fout) {
        gestopt = true;
        if (fout instanceof Verbindingsfout) return;
        throw fout;
      }
      if (antwoord.ok || veld(antwoord.inhoud, "code") === "client_ref_conflict") {
        weg.add(regel.id);
      } else if (antwoord.status !== 401 && antwoord.status !== 403) {
        mislukt.set(regel.id, foutVan(antwoord));
      }
      if (Date.now() - geschreven >= schrijfInterval) {
        pasToe(weg, mislukt);
        geschreven = Date.now();
      }
    }
  }

  try {
    await baan(1);
    // Every lane finishes the request it has in flight, so no answer is left unwritten when one throws.
    const uitkomsten = await Promise.allSettled(
      Array.from({ length: tegelijk }, () => baan(wachtend.length)),
    );
    const fout = uitkomsten.find((u) => u.status === "rejected");
    if (fout) throw fout.reason;
  } finally {
    // Also when the connection went or something threw: what the server already answered is kept.
    pasToe(weg, mislukt);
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
