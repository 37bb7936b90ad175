/*
 * Serves the account endpoints: handing out a CSRF token, reading the profile, signing in and out,
 * reporting a forgotten password, and checking and using a welcome link. Signing in and choosing a
 * password both end in the same helper, which swaps the browser's session and its token and
 * answers the profile. Sign-in first reserves a place in the attempt limit, which is settled once
 * the password has been checked. Choosing a password validates the link twice, before the slow
 * hash and again inside the transaction. Links that fail for whatever reason get one 404 text.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import type { Db } from "./db";
import { inTransactie } from "./db";
import { geefCsrfToken, maakCsrfToken, nieuwAnoniem, zetCsrfCookie } from "./csrf";
import { gebruikLink, zoekGeldigeLink } from "./eenmaligeLinks";
import { HttpFout, meldingen } from "./fouten";
import { isIdTekst } from "./ids";
import {
  geefInlogTerug,
  noteerGeslaagd,
  noteerMislukt,
  reserveerInlog,
  vergetenToegestaan,
} from "./inlogbeperking";
import { foutSchema, profielSchema } from "./schemas";
import type { Profiel } from "./schemas";
import {
  beeindigSessie,
  laadSessie,
  maakSessie,
  sessieCookie,
  wisSessieCookie,
  zetSessieCookie,
} from "./sessies";
import { controleerWachtwoord, hashWachtwoord, schijnControle } from "./wachtwoorden";

export const authMeldingen = {
  onjuist: "E-mailadres of wachtwoord klopt niet.",
  teVaak: "Te veel inlogpogingen. Wacht een kwartier en probeer het opnieuw.",
  teVaakGemeld: "Te veel meldingen. Wacht een kwartier en probeer het opnieuw.",
  vergeten:
    "Je melding staat klaar. Vraag de beheerder van je bedrijf om een nieuwe link; er gaat geen e-mail uit.",
  linkOngeldig: "Deze link is niet (meer) geldig.",
  kortWachtwoord: "Kies een wachtwoord van minstens 8 tekens.",
} as const;

/**
 * Trimming and lower-casing come before the length checks, so a field of only spaces counts as
 * empty and is refused. Queries compare this value exactly, so stored addresses have to be
 * lower-case too.
 */
const adres = z.string().trim().toLowerCase().min(1).max(254);

/**
 * The upper bound equals that of the login body, so a password accepted here can also be typed
 * there. Login has no minimum of 8: a short guess gets the ordinary refusal.
 */
const wachtwoordKiezenBody = z.object({
  uid: z.string().min(1),
  token: z.string().min(1),
  wachtwoord: z.string().min(8, authMeldingen.kortWachtwoord).max(1024),
});

/** The user id of a link's path segment; anything but a plain positive number is no link. */
function leesUid(uid: string): number {
  // Checked as text first, because Number is too lenient: it reads "1e3" as 1000 and " 7" as 7.
  if (!isIdTekst(uid)) throw new HttpFout(404, authMeldingen.linkOngeldig);
  return Number(uid);
}

/** The active user with this address and password; undefined for any other, after the same amount of work. */
async function gebruikerMetWachtwoord(db: Db, email: string, password: string) {
  const rij = await db
    .selectFrom("gebruikers")
    .select(["id", "wachtwoord_hash"])
    .where("email", "=", email)
    .where("actief", "=", 1)
    .executeTakeFirst();
  // Without a row or without a hash, schijnControle stands in for the real check. It has to answer
  // false: for an invited user `rij` exists, so a true here would sign them in without a password.
  const klopt = rij?.wachtwoord_hash
    ? await controleerWachtwoord(password, rij.wachtwoord_hash)
    : await schijnControle(password);
  return klopt ? rij : undefined;
}

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  // Read once, at registration, so both must be on the app by then. The clock and the wait are
  // looked up on the app during each request.
  const { db, instellingen } = app;

  /** A new session for the user, replacing the one this browser had, with a token bound to it. */
  async function meldAan(
    request: FastifyRequest,
    reply: FastifyReply,
    gebruikerId: number,
  ): Promise<Profiel> {
    // Removes the old session before the new one exists, so its cookie value stops working even if
    // the browser kept a copy. Without a cookie this passes undefined.
    await beeindigSessie(db, request.cookies[sessieCookie]);
    const nu = app.klok();
    const { waarde, id } = await maakSessie(db, gebruikerId, nu);
    zetSessieCookie(request, reply, instellingen, waarde);
    // Bound to the id that maakSessie returns, not to the cookie's value. The token from before
    // sign-in belonged to something else, so it has to be replaced together with the session.
    zetCsrfCookie(request, reply, instellingen, maakCsrfToken(instellingen.geheim, `s:${id}`));
    const geladen = await laadSessie(db, waarde, nu);
    if (!geladen) throw new Error("nieuwe sessie niet gevonden");
    return geladen.profiel;
  }

  app.get(
    "/csrf",
    {
      schema: {
        summary: "Zet de CSRF-cookie",
        operationId: "haalCsrf",
        tags: ["auth"],
        response: { 200: z.object({ csrftoken: z.string() }) },
      },
    },
    async (request, reply) => ({ csrftoken: geefCsrfToken(request, reply, instellingen) }),
  );

  app.get(
    "/me",
    {
      schema: {
        summary: "Het profiel van de ingelogde gebruiker",
        operationId: "haalProfiel",
        tags: ["auth"],
        response: { 200: profielSchema, 403: foutSchema },
      },
    },
    async (request) => {
      if (!request.profiel) throw new HttpFout(403, meldingen.nietIngelogd);
      return request.profiel;
    },
  );

  app.post(
    "/login",
    {
      schema: {
        summary: "Inloggen met e-mail en wachtwoord",
        operationId: "logIn",
        tags: ["auth"],
        body: z.object({ email: adres, password: z.string().min(1).max(1024) }),
        response: { 200: profielSchema, 400: foutSchema, 429: foutSchema },
      },
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const nu = app.klok();
      // Reserved before the password is checked, so requests arriving together count each other.
      // From here an admitted attempt is settled by one of three calls: given back, noted as
      // failed or noted as succeeded. All get the same `nu`, although a wait and a slow hash may
      // lie in between.
      const beurt = await reserveerInlog(db, email, request.ip, nu);
      if (!beurt.toegestaan) throw new HttpFout(429, authMeldingen.teVaak);
      let gebruiker: { id: number } | undefined;
      try {
        if (beurt.wachtMs > 0) await app.wacht(beurt.wachtMs);
        gebruiker = await gebruikerMetWachtwoord(db, email, password);
      } catch (fout) {
        // A failing database or wait says nothing about the password, so the place is given back
        // and not counted as a wrong guess. The error itself goes on to the caller.
        await geefInlogTerug(db, email, request.ip, nu);
        throw fout;
      }
      if (!gebruiker) {
        await noteerMislukt(db, email, request.ip, nu);
        throw new HttpFout(400, authMeldingen.onjuist);
      }
      await noteerGeslaagd(db, email, request.ip, nu);
      return meldAan(request, reply, gebruiker.id);
    },
  );

  app.post(
    "/logout",
    {
      schema: {
        summary: "Uitloggen",
        operationId: "logUit",
        tags: ["auth"],
        response: { 200: z.object({ ok: z.literal(true) }) },
      },
    },
    async (request, reply) => {
      // Does not ask for a signed-in user, so a browser whose session has already ended can still
      // sign out and gets its cookies renewed.
      await beeindigSessie(db, request.cookies[sessieCookie]);
      wisSessieCookie(request, reply, instellingen);
      // A fresh pre-session, so the next sign-in form has a token that belonged to nobody before.
      zetCsrfCookie(
        request,
        reply,
        instellingen,
        maakCsrfToken(instellingen.geheim, nieuwAnoniem(request, reply, instellingen)),
      );
      return { ok: true as const };
    },
  );

  app.post(
    "/wachtwoord-vergeten",
    {
      schema: {
        summary: "Een link vragen om een nieuw wachtwoord te kiezen",
        operationId: "meldWachtwoordVergeten",
        tags: ["auth"],
        body: z.object({ email: adres }),
        response: { 200: z.object({ message: z.string() }), 400: foutSchema, 429: foutSchema },
      },
    },
    async (request) => {
      // The body schema has already trimmed and lower-cased the address, so different spellings of
      // it share one count. The update further down may touch no row at all, which is not treated
      // as an error.
      const nu = app.klok();
      // Counted by the address as typed, so the limit says nothing about whether it has an account.
      if (!(await vergetenToegestaan(db, request.body.email, request.ip, nu))) {
        throw new HttpFout(429, authMeldingen.teVaakGemeld);
      }
      // Same answer whether or not the address exists: it must not reveal who has an account.
      await db
        .updateTable("gebruikers")
        .set({ wachtwoord_vergeten_op: nu.toISOString() })
        .where("email", "=", request.body.email)
        .execute();
      return { message: authMeldingen.vergeten };
    },
  );

  app.get(
    "/wachtwoord-kiezen/:uid/:token/",
    {
      schema: {
        summary: "Controleren of een welkomlink nog geldig is",
        operationId: "controleerWelkomlink",
        tags: ["auth"],
        params: z.object({ uid: z.string(), token: z.string() }),
        response: {
          200: z.object({ naam: z.string(), bedrijf: z.string().nullable(), email: z.string() }),
          404: foutSchema,
        },
      },
    },
    async (request) => {
      const gebruikerId = leesUid(request.params.uid);
      const link = await zoekGeldigeLink(db, {
        gebruikerId,
        token: request.params.token,
        soort: "welkom",
        nu: app.klok(),
      });
      // Without a valid link the user is not looked up, and an inactive user gives no row; both
      // end in the same 404. The left join keeps users without a company, whose `bedrijf` is then
      // null. Looking does not use up the link.
      const gebruiker =
        link &&
        (await db
          .selectFrom("gebruikers as g")
          .leftJoin("bedrijven as b", "b.id", "g.bedrijf_id")
          .select(["g.naam", "g.email", "b.naam as bedrijf"])
          .where("g.id", "=", gebruikerId)
          .where("g.actief", "=", 1)
          .executeTakeFirst());
      if (!gebruiker) throw new HttpFout(404, authMeldingen.linkOngeldig);
      return gebruiker;
    },
  );

  app.post(
    "/wachtwoord-kiezen/",
    {
      schema: {
        summary: "Een wachtwoord kiezen met een welkomlink",
        operationId: "kiesWachtwoord",
        tags: ["auth"],
        body: wachtwoordKiezenBody,
        response: { 200: profielSchema, 400: foutSchema, 404: foutSchema },
      },
    },
    async (request, reply) => {
      const gebruikerId = leesUid(request.body.uid);
      const nu = app.klok();
      // Shared by both checks, including the time, so a link that is valid now cannot expire while
      // the password is being hashed. This first check also spares the hash for a link that is
      // already invalid.
      const geldig = { gebruikerId, token: request.body.token, soort: "welkom", nu };
      if (!(await zoekGeldigeLink(db, geldig))) throw new HttpFout(404, authMeldingen.linkOngeldig);
      // Hashing is slow; done before the transaction so it holds the database only briefly.
      const hash = await hashWachtwoord(request.body.wachtwoord);
      await inTransactie(db, async (trx) => {
        const link = await zoekGeldigeLink(trx, geldig);
        // Checked again because another request may have used the link during the hashing.
        // gebruikLink has the last word: when it reports no success, the password stays as it was.
        if (!link || !(await gebruikLink(trx, link.id, nu)))
          throw new HttpFout(404, authMeldingen.linkOngeldig);
        const { numUpdatedRows } = await trx
          .updateTable("gebruikers")
          .set({ wachtwoord_hash: hash, wachtwoord_vergeten_op: null })
          .where("id", "=", gebruikerId)
          .where("actief", "=", 1)
          .executeTakeFirst();
        // Zero rows means the user is gone or no longer active. The throw leaves the transaction's
        // callback, so the link is not spent without a password being set. Kysely counts rows as a
        // bigint, hence 1n; compared with a plain 1 this would always throw.
        if (numUpdatedRows !== 1n) throw new HttpFout(404, authMeldingen.linkOngeldig);
        // A new password ends every sign-in made with the old one.
        await trx.deleteFrom("sessies").where("gebruiker_id", "=", gebruikerId).execute();
      });
      // Must come after the transaction, which deletes all sessions of this user; a session made
      // earlier would be deleted with them.
      return meldAan(request, reply, gebruikerId);
    },
  );
};
