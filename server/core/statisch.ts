import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { padPastBij, routePaden } from "../../gedeeld/routePaden";
import { meldingen } from "./fouten";

const inhoudsbeleid = [
  "default-src 'self'",
  "script-src 'self'",
  // React sets style attributes; inline styles are harmless compared to inline scripts.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "font-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

export const beveiligingsKoppen = {
  "x-content-type-options": "nosniff",
  "referrer-policy": "same-origin",
  "x-frame-options": "DENY",
  "content-security-policy": inhoudsbeleid,
} as const;

const pagina404 = `<!doctype html>
<html lang="nl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Niet gevonden · Vormalo</title></head>
<body style="font-family: system-ui, sans-serif; margin: 3rem auto; max-width: 32rem; padding: 0 1rem; color: #1e2226">
<h1>Deze pagina bestaat niet</h1>
<p>Het adres klopt niet (meer). <a href="/">Naar Vormalo</a></p>
</body>
</html>
`;

function isApiPad(pad: string): boolean {
  return pad === "/api" || pad.startsWith("/api/") || pad === "/public" || pad.startsWith("/public/");
}

function padVan(request: FastifyRequest): string {
  const pad = request.url.split("?")[0] ?? "/";
  try {
    return decodeURIComponent(pad);
  } catch {
    return pad;
  }
}

/**
 * Serves the built client from `clientMap` when it has an index.html: hashed files under /assets/ are cached
 * for good, everything else is revalidated. The page answers every address of the route table; any other
 * address is a 404, as JSON under /api/ and /public/ and as a small page elsewhere.
 */
export async function installeerClient(app: FastifyInstance, clientMap: string | null): Promise<void> {
  app.addHook("onSend", async (_request, reply, payload) => {
    reply.headers(beveiligingsKoppen);
    return payload;
  });

  const metClient = clientMap !== null && existsSync(join(clientMap, "index.html"));
  if (metClient) {
    const assets = join(clientMap, "assets") + sep;
    await app.register(fastifyStatic, {
      root: clientMap,
      wildcard: false,
      index: false,
      // The build wrote a .br and a .gz beside each hashed asset; those go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, pad) {
        const isAsset = pad.startsWith(assets);
        res.setHeader("cache-control", isAsset ? "public, max-age=31536000, immutable" : "no-cache");
        // A shared cache must keep the brotli, gzip and plain forms of one address apart.
        if (isAsset) res.setHeader("vary", "accept-encoding");
      },
    });
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pad = padVan(request);
    if (isApiPad(pad)) return reply.code(404).send({ message: meldingen.bestaatNiet });
    const isLezen = request.method === "GET" || request.method === "HEAD";
    if (metClient && isLezen && routePaden.some((patroon) => padPastBij(patroon, pad))) {
      return reply.sendFile("index.html");
    }
    return reply
      .code(404)
      .type("text/html; charset=utf-8")
      .header("cache-control", "no-cache")
      .send(pagina404);
  });
}
