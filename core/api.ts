import createClient from "openapi-fetch";
import type { Middleware } from "openapi-fetch";
import type { paths } from "./api-schema";

/** A request that could not reach the server at all (offline, connection dropped). */
export class Verbindingsfout extends Error {
  constructor(options?: ErrorOptions) {
    super("Geen verbinding met de server. Controleer je verbinding en probeer het opnieuw.", options);
    this.name = "Verbindingsfout";
  }
}

/** The methods that change something on the server. */
export type Wijzigmethode = "POST" | "PUT" | "PATCH" | "DELETE";

const veiligeMethoden = new Set(["GET", "HEAD", "OPTIONS"]);

/** The CSRF header for a changing request; an empty record when the page has no `csrftoken` cookie. */
export function csrfKop(): Record<string, string> {
  const token = leesCsrftoken();
  return token === undefined ? {} : { "X-CSRFToken": token };
}

function leesCsrftoken(): string | undefined {
  if (typeof document === "undefined") return undefined;
  const koekjes = document.cookie;
  const naam = "csrftoken=";
  let begin: number;
  if (koekjes.startsWith(naam)) {
    begin = naam.length;
  } else {
    const plek = koekjes.indexOf(`; ${naam}`);
    if (plek < 0) return undefined;
    begin = plek + 2 + naam.length;
  }
  const einde = koekjes.indexOf(";", begin);
  const ruw = koekjes.slice(begin, einde < 0 ? undefined : einde);
  try {
    return decodeURIComponent(ruw);
  } catch {
    // A malformed escape is still the value the server set; send it as it is.
    return ruw;
  }
}

/** The header under which a creating request names itself, so the server does it once however often it arrives. */
export const idempotentieKop = "Idempotency-Key";

/** A fresh key per call. `randomUUID` exists only on https and localhost; elsewhere one is made from random bytes. */
export function nieuweIdempotentiesleutel(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  // Version 4, variant 10: the same form randomUUID gives.
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function isAfgebroken(fout: unknown): boolean {
  return typeof fout === "object" && fout !== null && "name" in fout && fout.name === "AbortError";
}

/** A cancelled request stays an abort, so the query cache can tell it from a lost connection. */
function alsVerbindingsfout(fout: unknown): unknown {
  return isAfgebroken(fout) ? fout : new Verbindingsfout({ cause: fout });
}

function isJson(tekst: string): boolean {
  try {
    JSON.parse(tekst);
    return true;
  } catch {
    return false;
  }
}

// Statuses whose answers may carry no body at all.
const zonderInhoud = new Set([204, 205, 304]);

const vormaloMiddleware: Middleware = {
  onRequest({ request }) {
    if (veiligeMethoden.has(request.method.toUpperCase())) return undefined;
    for (const [naam, waarde] of Object.entries(csrfKop())) request.headers.set(naam, waarde);
    // A caller that retries on its own (the site queue) passes its own key.
    if (request.method.toUpperCase() === "POST" && !request.headers.has(idempotentieKop)) {
      request.headers.set(idempotentieKop, nieuweIdempotentiesleutel());
    }
    return request;
  },
  async onResponse({ response }) {
    if (response.ok || zonderInhoud.has(response.status)) return undefined;
    const tekst = await response.clone().text();
    if (tekst !== "" && isJson(tekst)) return undefined;
    // A failure without a JSON body (a proxy page, an empty 502) still yields an error record, so `error` is set.
    const koppen = new Headers(response.headers);
    koppen.set("Content-Type", "application/json");
    koppen.delete("Content-Length");
    return new Response("{}", { status: response.status, statusText: response.statusText, headers: koppen });
  },
  onError({ error }) {
    const fout = alsVerbindingsfout(error);
    return fout instanceof Error ? fout : undefined;
  },
};

/** The one client for the backend's typed paths. */
export const api = createClient<paths>({ baseUrl: "/" });
api.use(vormaloMiddleware);

async function verstuur(url: string, init: RequestInit): Promise<{ antwoord: Response; tekst: string }> {
  try {
    const antwoord = await fetch(url, init);
    return { antwoord, tekst: await antwoord.text() };
  } catch (fout) {
    throw alsVerbindingsfout(fout);
  }
}

function leesRecord(tekst: string): unknown {
  try {
    return JSON.parse(tekst);
  } catch {
    return {};
  }
}

/** Plain GET. Throws the server's error body (an empty record when it is not JSON) when the status is not ok. */
export async function haalJson<T>(url: string): Promise<T> {
  const { antwoord, tekst } = await verstuur(url, { method: "GET" });
  if (!antwoord.ok) throw leesRecord(tekst);
  let inhoud: unknown;
  try {
    inhoud = JSON.parse(tekst);
  } catch (fout) {
    // A page instead of data (a mistyped path answered by the app shell) must not pass as an empty record.
    throw new Error("De server gaf een onleesbaar antwoord. Probeer het opnieuw.", { cause: fout });
  }
  // The caller names the shape the server's contract promises for this path.
  return inhoud as T;
}

/**
 * Sends a body as JSON with the CSRF header. Returns the parsed answer (an empty record when it is not JSON),
 * or throws that record when the status is not ok.
 */
export async function stuurJson<T>(
  url: string,
  method: Wijzigmethode,
  body?: unknown,
  extraKoppen: Record<string, string> = {},
): Promise<T> {
  const koppen: Record<string, string> = { ...extraKoppen, ...csrfKop() };
  if (method === "POST") koppen[idempotentieKop] = nieuweIdempotentiesleutel();
  // A JSON content type with an empty body is refused by the server, so it only goes with a body.
  if (body !== undefined) koppen["Content-Type"] = "application/json";
  const { antwoord, tekst } = await verstuur(url, {
    method,
    headers: koppen,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const inhoud = leesRecord(tekst);
  if (!antwoord.ok) throw inhoud;
  // The caller names the shape the server's contract promises for this path.
  return inhoud as T;
}

/**
 * Posts a multipart form (uploads, recordings) with the CSRF header; the platform sets the content type with
 * its boundary. Returns the parsed answer (an empty record when it is not JSON), or throws that record when the
 * status is not ok.
 */
export async function stuurFormulier<T>(url: string, formulier: FormData): Promise<T> {
  const koppen = { ...csrfKop(), [idempotentieKop]: nieuweIdempotentiesleutel() };
  const { antwoord, tekst } = await verstuur(url, { method: "POST", headers: koppen, body: formulier });
  const inhoud = leesRecord(tekst);
  if (!antwoord.ok) throw inhoud;
  // The caller names the shape the server's contract promises for this path.
  return inhoud as T;
}

/**
 * Posts a JSON body with the CSRF header and hands back the answer unread, for a caller that reads a streamed
 * body itself. Only a request that cannot be made throws.
 */
export async function stuurVoorStroom(url: string, body: unknown, signal?: AbortSignal): Promise<Response> {
  try {
    return await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json", ...csrfKop() },
      body: JSON.stringify(body),
      signal,
    });
  } catch (fout) {
    throw alsVerbindingsfout(fout);
  }
}

/** What an `api` call resolves to, as far as the helpers below need it. */
interface Uitslag<T> {
  data?: T;
  error?: unknown;
  response: Response;
}

/** The body of a successful `api` answer; otherwise the server's error body is thrown, for `foutTekst`. */
export function inhoud<T>({ data, error, response }: Uitslag<T>): T {
  if (!response.ok || data === undefined) throw error ?? {};
  return data;
}

/** A record the server refused to give (404, another company's id) reads as none, so it is not asked twice. */
export function ofNiets<T>({ data, response }: Uitslag<T>): T | null {
  return response.ok && data !== undefined ? data : null;
}

/** What a replayed request got back: its status and the parsed body (an empty record when it is not JSON). */
export interface Opgeslagenantwoord {
  ok: boolean;
  status: number;
  inhoud: unknown;
}

/**
 * Posts a stored JSON body again with the CSRF header, for the site's offline queue, which keeps its requests as
 * path and body. Answers whatever status came back; only a request that got no answer throws `Verbindingsfout`.
 */
export async function verstuurOpgeslagen(pad: string, body: unknown): Promise<Opgeslagenantwoord> {
  const { antwoord, tekst } = await verstuur(pad, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...csrfKop() },
    body: JSON.stringify(body),
  });
  return { ok: antwoord.ok, status: antwoord.status, inhoud: tekst === "" ? {} : leesRecord(tekst) };
}

/**
 * The answer of a change, which may come without a body; a refusal throws the server's error body. For a caller
 * that reads nothing or copes with an empty answer.
 */
export function gelukt<T>({ data, error, response }: Uitslag<T>): T | undefined {
  if (!response.ok) throw error ?? {};
  return data;
}
