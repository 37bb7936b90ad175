/**
 * What follows a customer's decision through the acceptance link: the company hears of it (an event for the
 * notifications bell and a mail to whoever handles quotes and whoever made the link), and a customer who
 * accepted gets a confirmation. Everything is written in the decision's own transaction; the mails are queued
 * there and sent by the worker once it is committed.
 */
import { dagInNederland } from "../core/datum";
import { euroTekst } from "../core/euro";
import type { Db } from "../core/db";
import { zetMailKlaar } from "../core/mail/taak";
import { meldAanRecht } from "../meldingen";
import { leesRechten } from "../core/sessies";
import type { Takenwerker } from "../core/taken/werker";
import { datumTekst, klantVanOfferte } from "./verzending";

export interface Klantbesluit {
  bedrijfId: number;
  offerteId: number;
  versieId: number;
  linkId: number;
  uitkomst: "geaccepteerd" | "afgewezen";
  naam: string;
  /** The address the customer typed on the page; null when none. */
  email: string | null;
  opmerking: string | null;
  projectId: number | null;
}

/** A text from the customer on one header line: no line breaks or other control characters. */
function opEenRegel(tekst: string): string {
  return tekst.replace(/[\p{Cc}\u2028\u2029]+/gu, " ").trim();
}

/** The active people of the company who send quotes, and the one who made the link, each address once. */
async function ontvangers(db: Db, bedrijfId: number, maker: number | null): Promise<string[]> {
  const mensen = await db
    .selectFrom("gebruikers as g")
    .leftJoin("rollen as r", "r.id", "g.rol_id")
    .select(["g.id", "g.email", "r.permissions"])
    .where("g.bedrijf_id", "=", bedrijfId)
    .where("g.actief", "=", 1)
    .orderBy("g.id")
    .execute();
  const adressen = mensen
    .filter((m) => {
      const rechten = leesRechten(m.permissions);
      return m.id === maker || rechten.includes("*") || rechten.includes("offerte.verzenden");
    })
    .map((m) => m.email.trim().toLowerCase());
  return [...new Set(adressen)];
}

export async function meldKlantbesluit(
  trx: Db,
  taken: Takenwerker,
  publiekeUrl: string,
  besluit: Klantbesluit,
  nu: Date,
): Promise<void> {
  const { bedrijfId, offerteId, uitkomst } = besluit;
  const offerte = await klantVanOfferte(trx, bedrijfId, offerteId);
  const link = await trx
    .selectFrom("offerte_links as l")
    .leftJoin("gebruikers as g", "g.id", "l.aangemaakt_door")
    .select(["l.aangemaakt_door", "l.verzonden_naar", "g.email as maker_email"])
    .where("l.id", "=", besluit.linkId)
    .executeTakeFirstOrThrow();
  const versie = await trx
    .selectFrom("offerte_versies")
    .select("bevroren_totaal")
    .where("id", "=", besluit.versieId)
    .executeTakeFirstOrThrow();
  const project =
    besluit.projectId === null
      ? undefined
      : await trx
          .selectFrom("projecten")
          .select("nummer")
          .where("id", "=", besluit.projectId)
          .executeTakeFirst();

  const naam = opEenRegel(besluit.naam);
  const geaccepteerd = uitkomst === "geaccepteerd";
  const werkwoord = geaccepteerd ? "geaccepteerd" : "afgewezen";
  const tekst = `${naam} heeft offerte ${offerte.nummer} ${werkwoord}.`;
  await trx
    .insertInto("gebeurtenissen")
    .values({
      bedrijf_id: bedrijfId,
      soort: `offerte_${werkwoord}`,
      tekst,
      link: `/offertes/${offerteId}`,
      offerte_id: offerteId,
      project_id: besluit.projectId,
      created_at: nu.toISOString(),
    })
    .execute();
  await meldAanRecht(
    trx,
    { bedrijfId, soort: `offerte_${werkwoord}`, tekst, link: `/offertes/${offerteId}` },
    ["offerte.verzenden"],
    [link.aangemaakt_door],
    nu,
  );

  const dag = datumTekst(dagInNederland(nu));
  const totaal = versie.bevroren_totaal === null ? null : euroTekst(versie.bevroren_totaal);
  const regels = [
    `${naam} heeft op ${dag} via de akkoordlink offerte ${offerte.nummer} (${offerte.titel}) ${werkwoord}` +
      (geaccepteerd && totaal ? `, voor ${totaal} inclusief btw.` : "."),
    ...(project ? [`Het project ${project.nummer} is aangemaakt.`] : []),
    ...(besluit.opmerking ? ["", "Opmerking van de klant:", besluit.opmerking] : []),
    ...(besluit.email ? ["", `E-mailadres van de klant: ${besluit.email}`] : []),
    "",
    `Bekijk de offerte: ${publiekeUrl}/offertes/${offerteId}`,
  ];
  for (const aan of await ontvangers(trx, bedrijfId, link.aangemaakt_door)) {
    await zetMailKlaar(taken, trx, bedrijfId, {
      aan,
      onderwerp: `Offerte ${offerte.nummer} ${werkwoord} door ${naam}`,
      tekst: regels.join("\n"),
      ...(besluit.email && { antwoordAan: besluit.email }),
    });
  }

  // The confirmation goes where the customer asked for it, else where the link was mailed; never to another
  // address the company happens to have.
  const klantadres = besluit.email ?? link.verzonden_naar;
  if (!geaccepteerd || !klantadres) return;
  await zetMailKlaar(taken, trx, bedrijfId, {
    aan: klantadres,
    onderwerp: `Bevestiging van uw akkoord op offerte ${offerte.nummer}`,
    vanNaam: offerte.bedrijf,
    // An answer reaches the person who sent the quote, not the server's own address.
    ...(link.maker_email && { antwoordAan: link.maker_email }),
    tekst: [
      `Beste ${naam},`,
      "",
      `Bedankt voor uw akkoord. U heeft op ${dag} offerte ${offerte.nummer} voor ${offerte.titel} geaccepteerd` +
        (totaal ? ` voor ${totaal} inclusief btw.` : "."),
      `${offerte.bedrijf} neemt contact met u op over de planning.`,
      "",
      "Met vriendelijke groet,",
      offerte.bedrijf,
    ].join("\n"),
  });
}
