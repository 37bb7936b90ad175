import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpFout, meldingen } from "./fouten";
import { foutSchema } from "./schemas";
import type { HuidigeSessie } from "./sessies";

/**
 * Idempotent creating requests. A route switches it on with `config: { idempotent: true }`; a request that
 * carries an `Idempotency-Key` is then done once per key, user and company: the first answer is kept for a day,
 * a repeat with the same body gets that answer again, a repeat while the first still runs 409, and the same key
 * with another body 422. Only a success is kept: a failure made no record, so its key may simply be tried again.
 * A request without the header runs as it always did.
 */

declare module "fastify" {
  interface FastifyContextConfig {
    idempotent?: boolean;
  }
  interface FastifyRequest {
    /** The reservation this request holds for its key, while it runs. */
    idempotentie: Reservering | null;
  }
}

interface Reservering {
  id: number;
  /** Set for a multipart body, whose fingerprint is known only once the route has read it. */
  vingerafdruk?: () => string | null;
}

export const idempotentieMeldingen = {
  ongeldig: "De Idempotency-Key van dit verzoek is ongeldig.",
  bezig: "Dit verzoek wordt al verwerkt. Wacht even en kijk of het gelukt is.",
  anderVerzoek: "Deze Idempotency-Key is al gebruikt voor een ander verzoek.",
} as const;

export const idempotentieBewaarMs = 24 * 60 * 60 * 1000;
/** A reservation still running after this long belongs to a request that died with its process. */
export const idempotentieBezigMs = 5 * 60 * 1000;
// Above the largest upload a route takes; a repeat is read to compare it, never stored.
const maxVergelijkBytes = 32 * 1024 * 1024;

const sleutelPatroon = /^[\x21-\x7e]{1,255}$/;

/** JSON with its keys sorted, so that the same body always gives the same text. */
function canoniek(waarde: unknown): string {
  if (Array.isArray(waarde)) return `[${waarde.map(canoniek).join(",")}]`;
  if (waarde !== null && typeof waarde === "object") {
    const velden = Object.entries(waarde)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${velden.map(([k, v]) => `${JSON.stringify(k)}:${canoniek(v)}`).join(",")}}`;
  }
  return JSON.stringify(waarde) ?? "null";
}

function begin(request: FastifyRequest) {
  return createHash("sha256").update(verzoekregel(request));
}

const verzoekregel = (request: FastifyRequest) => `${request.method} ${request.url}\n`;

/**
 * The fingerprint of a multipart body as it streams past: the boundary, which a client draws anew for every
 * send, is left out, and the result does not depend on how the body was cut into chunks.
 */
export class MultipartVingerafdruk {
  private readonly hash;
  private rest = Buffer.alloc(0);
  private bytes = 0;

  constructor(
    regel: string,
    private readonly grens: Buffer,
  ) {
    this.hash = createHash("sha256").update(regel).update("multipart\n");
  }

  voegToe(stuk: Buffer): void {
    this.bytes += stuk.length;
    let data = Buffer.concat([this.rest, stuk]);
    for (let plek = data.indexOf(this.grens); plek >= 0; plek = data.indexOf(this.grens)) {
      this.hash.update(data.subarray(0, plek)).update("\0");
      data = data.subarray(plek + this.grens.length);
    }
    // A boundary may start in this chunk and end in the next.
    const houd = Math.min(data.length, this.grens.length - 1);
    this.hash.update(data.subarray(0, data.length - houd));
    this.rest = Buffer.from(data.subarray(data.length - houd));
  }

  get gelezen(): number {
    return this.bytes;
  }

  einde(): string {
    return this.hash.update(this.rest).digest("hex");
  }
}

function multipartGrens(request: FastifyRequest): Buffer | null {
  const type = request.headers["content-type"] ?? "";
  if (!/^multipart\/form-data/i.test(type)) return null;
  const grens = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  const waarde = grens?.[1] ?? grens?.[2];
  return waarde ? Buffer.from(`--${waarde}`) : null;
}

/** Follows the body while the route reads it, from the moment the route starts to. */
function volgBody(request: FastifyRequest, afdruk: MultipartVingerafdruk): () => string | null {
  let klaar: string | null = null;
  let gevolgd = false;
  const raw = request.raw;
  const volg = (naam: string | symbol) => {
    if (naam !== "data" || gevolgd) return;
    gevolgd = true;
    raw.off("newListener", volg);
    // Added before the reader's own listener, so both see every chunk.
    raw.on("data", (stuk: Buffer) => afdruk.voegToe(stuk));
    raw.once("end", () => (klaar = afdruk.einde()));
  };
  raw.on("newListener", volg);
  return () => klaar;
}

/** Reads a repeat's multipart body to the end, only to compare it with the first. */
async function leesVingerafdruk(request: FastifyRequest, grens: Buffer): Promise<string> {
  const afdruk = new MultipartVingerafdruk(verzoekregel(request), grens);
  for await (const stuk of request.raw) {
    afdruk.voegToe(Buffer.isBuffer(stuk) ? stuk : Buffer.from(String(stuk)));
    if (afdruk.gelezen > maxVergelijkBytes) throw new HttpFout(413, meldingen.teGroot);
  }
  return afdruk.einde();
}

export function installeerIdempotentie(app: FastifyInstance): void {
  const { db } = app;
  let opgeruimdOp = 0;

  // The answers the plugin itself gives belong in the route's documented answers.
  app.addHook("onRoute", (route) => {
    const bekend = route.schema?.response;
    if (!route.config?.idempotent || typeof bekend !== "object" || bekend === null) return;
    const antwoorden: Record<string, unknown> = { ...bekend };
    antwoorden[409] ??= foutSchema;
    antwoorden[422] ??= foutSchema;
    route.schema = { ...route.schema, response: antwoorden };
  });

  async function ruimOp(nu: Date): Promise<void> {
    if (nu.getTime() - opgeruimdOp < 60_000) return;
    opgeruimdOp = nu.getTime();
    await db.deleteFrom("idempotentie").where("verloopt_op", "<=", nu.toISOString()).execute();
  }

  /** Takes the key for this request; null when another request holds it or has used it. */
  async function reserveer(
    sessie: HuidigeSessie,
    sleutel: string,
    vingerafdruk: string,
    nu: Date,
  ): Promise<number | null> {
    const rij = {
      bedrijf_id: sessie.bedrijfId ?? 0,
      gebruiker_id: sessie.gebruikerId,
      sleutel,
      vingerafdruk,
      toestand: "bezig" as const,
      status: null,
      antwoord: null,
      created_at: nu.toISOString(),
      verloopt_op: new Date(nu.getTime() + idempotentieBewaarMs).toISOString(),
    };
    const nieuw = await db
      .insertInto("idempotentie")
      .values(rij)
      .onConflict((oc) => oc.columns(["bedrijf_id", "gebruiker_id", "sleutel"]).doNothing())
      .returning("id")
      .executeTakeFirst();
    if (nieuw) return nieuw.id;
    // An expired key, or one whose request died, is taken over; the condition makes only one taker win.
    const overgenomen = await db
      .updateTable("idempotentie")
      .set(rij)
      .where("bedrijf_id", "=", rij.bedrijf_id)
      .where("gebruiker_id", "=", rij.gebruiker_id)
      .where("sleutel", "=", sleutel)
      .where((eb) =>
        eb.or([
          eb("verloopt_op", "<=", rij.created_at),
          eb.and([
            eb("toestand", "=", "bezig"),
            eb("created_at", "<=", new Date(nu.getTime() - idempotentieBezigMs).toISOString()),
          ]),
        ]),
      )
      .returning("id")
      .executeTakeFirst();
    return overgenomen?.id ?? null;
  }

  app.decorateRequest("idempotentie", null);

  app.addHook("preValidation", async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.routeOptions.config.idempotent) return;
    const kop = request.headers["idempotency-key"];
    if (kop === undefined) return;
    if (typeof kop !== "string" || !sleutelPatroon.test(kop)) {
      throw new HttpFout(400, idempotentieMeldingen.ongeldig);
    }
    // Without a session the route refuses the request itself.
    const sessie = request.sessie;
    if (!sessie) return;
    const nu = app.klok();
    await ruimOp(nu);

    const grens = multipartGrens(request);
    const vingerafdruk = grens ? "" : begin(request).update(canoniek(request.body)).digest("hex");
    // Deleted between the failed insert and the read (its first request failed): try once more.
    for (let poging = 0; poging < 2; poging++) {
      const id = await reserveer(sessie, kop, vingerafdruk, nu);
      if (id !== null) {
        request.idempotentie = grens
          ? { id, vingerafdruk: volgBody(request, new MultipartVingerafdruk(verzoekregel(request), grens)) }
          : { id };
        return;
      }
      const eerste = await db
        .selectFrom("idempotentie")
        .select(["vingerafdruk", "toestand", "status", "antwoord"])
        .where("bedrijf_id", "=", sessie.bedrijfId ?? 0)
        .where("gebruiker_id", "=", sessie.gebruikerId)
        .where("sleutel", "=", kop)
        .executeTakeFirst();
      if (!eerste) continue;
      if (eerste.toestand === "bezig" && (grens || eerste.vingerafdruk === vingerafdruk)) {
        throw new HttpFout(409, idempotentieMeldingen.bezig);
      }
      const vergelijk = grens ? await leesVingerafdruk(request, grens) : vingerafdruk;
      if (eerste.vingerafdruk !== vergelijk) throw new HttpFout(422, idempotentieMeldingen.anderVerzoek);
      return reply
        .code(eerste.status ?? 200)
        .header("idempotent-replayed", "true")
        .type("application/json; charset=utf-8")
        .send(eerste.antwoord ?? "");
    }
    throw new HttpFout(409, idempotentieMeldingen.bezig);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const reservering = request.idempotentie;
    if (!reservering) return payload;
    request.idempotentie = null;
    const gelukt = reply.statusCode >= 200 && reply.statusCode < 300;
    const antwoord =
      typeof payload === "string" ? payload : Buffer.isBuffer(payload) ? payload.toString("utf8") : null;
    const vingerafdruk = reservering.vingerafdruk ? reservering.vingerafdruk() : undefined;
    const bewaar = gelukt && antwoord !== null && vingerafdruk !== null;
    if (bewaar) {
      await db
        .updateTable("idempotentie")
        .set({ toestand: "klaar", status: reply.statusCode, antwoord, ...(vingerafdruk && { vingerafdruk }) })
        .where("id", "=", reservering.id)
        .execute();
    } else {
      await db.deleteFrom("idempotentie").where("id", "=", reservering.id).execute();
    }
    return payload;
  });
}
