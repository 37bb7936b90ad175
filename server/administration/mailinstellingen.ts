/**
 * The company's own mailbox: stored with its password encrypted, tested on every save by logging in on both its
 * servers, and never read back with the password.
 */
import type { FastifyPluginAsyncZod } from "fastify-type-provider-zod";
import { z } from "zod";
import type { Db } from "../core/db";
import { HttpFout } from "../core/fouten";
import type { Voorinstelling } from "../core/mail/mailbox";
import {
  leesMailbox,
  leesServeradres,
  mailboxstatusLabels,
  ontsleutel,
  testVerbinding,
  versleutel,
  voorinstellingen,
} from "../core/mail/mailbox";
import { bedrijfVan, vereisRecht } from "../core/rechten";
import { apiSchemas, foutSchema } from "../core/schemas";

export const mailMeldingen = {
  adres: "Vul een geldig e-mailadres in.",
  wachtwoord: "Vul het wachtwoord van de mailbox in.",
  imapHost: "Vul de IMAP-server in, zoals imap.voorbeeld.nl of imap.voorbeeld.nl:993.",
  smtpHost: "Vul de SMTP-server in, zoals smtp.voorbeeld.nl of smtp.voorbeeld.nl:465.",
} as const;

/**
 * Object.keys gives plain strings and z.enum wants at least one name, so the cast vouches for
 * both. The list of presets must therefore stay non-empty.
 */
const voorinstellingNamen = Object.keys(voorinstellingen) as [Voorinstelling, ...Voorinstelling[]];

export const mailinstellingenSchema = z
  .object({
    adres: z.string(),
    status: z.enum(["niet_ingesteld", "verbonden", "fout"]),
    status_label: z.string(),
    laatste_fout: z.string(),
    voorinstelling: z.string(),
    weergavenaam: z.string(),
    imap_host: z.string(),
    smtp_host: z.string(),
    getest_op: z.string().nullable(),
  })
  .register(apiSchemas, { id: "Mailinstellingen" });

/**
 * Lower-casing matters beyond tidiness: the save compares this address with the stored one to
 * decide whether it is another mailbox. The two hosts get only a length limit here, because they
 * are parsed in the save itself, where a preset may replace them.
 */
export const mailinstellingenBody = z.object({
  adres: z.email(mailMeldingen.adres).trim().toLowerCase().max(200),
  // Empty keeps the stored one: the form never shows it, so a second save would otherwise wipe it.
  wachtwoord: z.string().max(500),
  voorinstelling: z.enum(voorinstellingNamen),
  weergavenaam: z.string().trim().max(200),
  imap_host: z.string().max(300),
  smtp_host: z.string().max(300),
});

/**
 * Builds the answer for reading and saving field by field, so the encrypted password and the fetch
 * counters stay out of it. A company without a mailbox gets the same shape with empty strings and
 * a null test time, not a 404.
 */
async function mailinstellingenVan(db: Db, bedrijfId: number) {
  const rij = await leesMailbox(db, bedrijfId);
  if (!rij) {
    return {
      adres: "",
      status: "niet_ingesteld" as const,
      status_label: mailboxstatusLabels.niet_ingesteld,
      laatste_fout: "",
      voorinstelling: "",
      weergavenaam: "",
      imap_host: "",
      smtp_host: "",
      getest_op: null,
    };
  }
  // Host and port are stored apart and joined for the form: imap.voorbeeld.nl with port 993
  // becomes imap.voorbeeld.nl:993, a notation the form's own messages offer as valid input.
  return {
    adres: rij.adres,
    status: rij.status,
    status_label: mailboxstatusLabels[rij.status],
    laatste_fout: rij.laatste_fout,
    voorinstelling: rij.voorinstelling,
    weergavenaam: rij.weergavenaam,
    imap_host: `${rij.imap_host}:${rij.imap_poort}`,
    smtp_host: `${rij.smtp_host}:${rij.smtp_poort}`,
    getest_op: rij.getest_op,
  };
}

export const mailRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db } = app;
  const tags = ["beheer"];
  const beheer = vereisRecht("beheer.bedrijf");

  app.get(
    "/beheer/mail",
    {
      onRequest: beheer,
      schema: {
        summary: "De mailbox van het bedrijf en hoe de laatste verbindingstest ging",
        operationId: "haalMailinstellingen",
        tags,
        response: { 200: mailinstellingenSchema, 403: foutSchema },
      },
    },
    async (request) => mailinstellingenVan(db, bedrijfVan(request)),
  );

  app.put(
    "/beheer/mail",
    {
      onRequest: beheer,
      schema: {
        summary: "De mailbox van het bedrijf opslaan en de verbinding testen",
        operationId: "bewaarMailinstellingen",
        tags,
        body: mailinstellingenBody,
        response: { 200: mailinstellingenSchema, 400: foutSchema, 403: foutSchema },
      },
    },
    async (request) => {
      const bedrijfId = bedrijfVan(request);
      const w = request.body;
      const preset = voorinstellingen[w.voorinstelling];
      // A server named by the preset wins over what was typed; the typed host counts only when the
      // preset has none.
      const imap = leesServeradres(preset?.imap ?? w.imap_host, 993);
      const smtp = leesServeradres(preset?.smtp ?? w.smtp_host, 465);
      const veldfouten: Record<string, string[]> = {};
      if (!imap) veldfouten.imap_host = [mailMeldingen.imapHost];
      if (!smtp) veldfouten.smtp_host = [mailMeldingen.smtpHost];
      const bestaand = await leesMailbox(db, bedrijfId);
      const { geheim } = app.instellingen;
      // Three cases: a typed password wins, an empty field falls back to the stored one, and null
      // means there is neither. Decrypting takes the same secret and company id as encrypting
      // below, so those arguments have to change together.
      const wachtwoord =
        w.wachtwoord !== ""
          ? w.wachtwoord
          : bestaand
            ? ontsleutel(geheim, bedrijfId, bestaand.wachtwoord)
            : null;
      if (wachtwoord === null || wachtwoord === "") veldfouten.wachtwoord = [mailMeldingen.wachtwoord];
      // The conditions are repeated, not read from the collected errors, so that TypeScript knows
      // all three values are present from here on. The first error becomes the headline: with the
      // IMAP server and the password both missing, that is the IMAP message, while both fields are
      // marked.
      if (!imap || !smtp || wachtwoord === null || wachtwoord === "") {
        throw new HttpFout(400, Object.values(veldfouten)[0]?.[0] ?? mailMeldingen.wachtwoord, veldfouten);
      }

      // A failed login does not stop the save. Its messages end up in the row with status "fout",
      // and the request still answers 200.
      const fouten = await testVerbinding({
        bedrijfId,
        adres: w.adres,
        weergavenaam: w.weergavenaam,
        imap,
        smtp,
        wachtwoord,
      });
      const moment = app.klok().toISOString();
      // Only the address and the IMAP side count, since UIDs belong to a mailbox on its IMAP
      // server. Moving SMTP from port 465 to 587 keeps the counters; another address or IMAP port
      // resets them.
      const andereMailbox =
        !bestaand ||
        bestaand.adres !== w.adres ||
        bestaand.imap_host !== imap.host ||
        bestaand.imap_poort !== imap.poort;
      const velden = {
        adres: w.adres,
        weergavenaam: w.weergavenaam,
        voorinstelling: w.voorinstelling,
        imap_host: imap.host,
        imap_poort: imap.poort,
        smtp_host: smtp.host,
        smtp_poort: smtp.poort,
        wachtwoord: versleutel(geheim, bedrijfId, wachtwoord),
        status: fouten.length === 0 ? ("verbonden" as const) : ("fout" as const),
        laatste_fout: fouten.join(" "),
        getest_op: moment,
        bijgewerkt_op: moment,
        // Another mailbox starts its own count: its first fetch looks back again.
        ...(andereMailbox && { uidvalidity: null, laatste_uid: 0 }),
      };
      if (bestaand) {
        await db.updateTable("mailboxen").set(velden).where("bedrijf_id", "=", bedrijfId).execute();
      } else {
        // If two first saves overlap, both may have found no row. The later one then updates the
        // row instead of failing on the company id.
        await db
          .insertInto("mailboxen")
          .values({ bedrijf_id: bedrijfId, ...velden })
          .onConflict((oc) => oc.column("bedrijf_id").doUpdateSet(velden))
          .execute();
      }
      return mailinstellingenVan(db, bedrijfId);
    },
  );
};
