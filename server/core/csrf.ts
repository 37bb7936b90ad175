import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import { HttpFout } from "./fouten";
import { cookieVeilig } from "./sessies";
import type { Instellingen } from "./settings";
import { willekeurigeSleutel } from "./sleutels";

export const csrfCookie = "csrftoken";
export const csrfKop = "x-csrftoken";
/** HttpOnly id of the visitor before sign-in, so that even the sign-in form's token is bound to someone. */
export const anoniemCookie = "vormalo_anon";
export const csrfMelding =
  "De beveiligingscode van dit formulier ontbreekt of is verlopen. Ververs de pagina en probeer het opnieuw.";

const veiligeMethoden = new Set(["GET", "HEAD", "OPTIONS"]);
const anoniemDuurS = 30 * 24 * 60 * 60;

function handtekening(geheim: Buffer, binding: string, nonce: string): string {
  return createHmac("sha256", geheim).update(`csrf\n${binding}\n${nonce}`).digest("base64url");
}

/** `<nonce>.<HMAC(secret, binding, nonce)>`: a planted cookie is worthless without the server's secret. */
export function maakCsrfToken(geheim: Buffer, binding: string): string {
  const nonce = randomBytes(18).toString("base64url");
  return `${nonce}.${handtekening(geheim, binding, nonce)}`;
}

function gelijk(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  return x.length === y.length && timingSafeEqual(x, y);
}

export function csrfTokenGeldig(geheim: Buffer, binding: string, token: string): boolean {
  const punt = token.indexOf(".");
  if (punt <= 0) return false;
  return gelijk(token.slice(punt + 1), handtekening(geheim, binding, token.slice(0, punt)));
}

/** What the token of this request must be bound to: its session, else its anonymous pre-session. */
export function csrfBinding(request: FastifyRequest): string | null {
  if (request.sessie) return `s:${request.sessie.id}`;
  const anoniem = request.cookies[anoniemCookie];
  return anoniem ? `a:${anoniem}` : null;
}

export function zetCsrfCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  instellingen: Pick<Instellingen, "cookieSecure">,
  token: string,
): void {
  // Readable by the page on purpose: the client copies it into the header.
  reply.setCookie(csrfCookie, token, {
    httpOnly: false,
    sameSite: "lax",
    path: "/",
    secure: cookieVeilig(request, instellingen),
  });
}

/** Gives the request a fresh anonymous pre-session and returns its binding. */
export function nieuwAnoniem(
  request: FastifyRequest,
  reply: FastifyReply,
  instellingen: Pick<Instellingen, "cookieSecure">,
): string {
  const waarde = willekeurigeSleutel();
  reply.setCookie(anoniemCookie, waarde, {
    httpOnly: true,
    sameSite: "lax",
    path: "/",
    secure: cookieVeilig(request, instellingen),
    maxAge: anoniemDuurS,
  });
  return `a:${waarde}`;
}

/** The valid token of this request, issuing a new one (and an anonymous id) when needed. */
export function geefCsrfToken(
  request: FastifyRequest,
  reply: FastifyReply,
  instellingen: Pick<Instellingen, "cookieSecure" | "geheim">,
): string {
  let binding = csrfBinding(request);
  const huidig = request.cookies[csrfCookie];
  if (binding && huidig && csrfTokenGeldig(instellingen.geheim, binding, huidig)) return huidig;
  binding ??= nieuwAnoniem(request, reply, instellingen);
  const token = maakCsrfToken(instellingen.geheim, binding);
  zetCsrfCookie(request, reply, instellingen, token);
  return token;
}

function eigenOorsprong(request: FastifyRequest, oorsprong: string, publiekeUrl: string): boolean {
  try {
    const gezien = new URL(oorsprong);
    const eigen = new URL(`${request.protocol}://${request.host}`);
    if (gezien.protocol === eigen.protocol && gezien.host === eigen.host) return true;
    return gezien.origin === new URL(publiekeUrl).origin;
  } catch {
    return false;
  }
}

/** Refuses a request whose browser says it comes from another site; a request without `Origin` passes. */
export function controleerOorsprong(
  request: FastifyRequest,
  instellingen: Pick<Instellingen, "publiekeUrl">,
) {
  const oorsprong = request.headers.origin;
  if (oorsprong !== undefined && !eigenOorsprong(request, oorsprong, instellingen.publiekeUrl)) {
    throw new HttpFout(403, csrfMelding);
  }
}

/** Refuses a changing request without a valid token in both cookie and header, or from another origin. */
export function controleerCsrf(
  request: FastifyRequest,
  instellingen: Pick<Instellingen, "geheim" | "publiekeUrl">,
) {
  if (veiligeMethoden.has(request.method)) return;
  controleerOorsprong(request, instellingen);
  const kop = request.headers[csrfKop];
  const cookie = request.cookies[csrfCookie];
  const binding = csrfBinding(request);
  if (typeof kop !== "string" || !cookie || !binding || !gelijk(kop, cookie))
    throw new HttpFout(403, csrfMelding);
  if (!csrfTokenGeldig(instellingen.geheim, binding, cookie)) throw new HttpFout(403, csrfMelding);
}
