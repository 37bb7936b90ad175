import { Readable } from "node:stream";
import type { FastifyReply } from "fastify";
import { ZipFile } from "yazl";
import type { Db } from "../core/db";
import type { Bewijsopslag } from "./bewijsopslag";
import type { Dossiergegevens } from "./dossierPdf";
import { maakDossierPdf } from "./dossierPdf";
import { controlepunten, eisProject, opleverpunten } from "./kwaliteit";
import { opleveringen, soortNamen } from "./oplevering";

interface Bewijsbestand {
  opslagnaam: string;
  /** Its path inside the ZIP. */
  pad: string;
}

/** A name part safe in every unzip program: no folders, no characters Windows refuses, not endless. */
export function veiligeNaam(tekst: string, standaard: string): string {
  const schoon = tekst
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed here
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*\p{Bidi_Control}]/gu, "-")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, "");
  const kort = schoon.length > 60 ? schoon.slice(0, 60).trim() : schoon;
  return kort || standaard;
}

/** The same name a second time gets " (2)" before its extension. */
function uniek(naam: string, gezien: Set<string>): string {
  if (!gezien.has(naam.toLowerCase())) {
    gezien.add(naam.toLowerCase());
    return naam;
  }
  const punt = naam.lastIndexOf(".");
  const [stam, ext] = punt > 0 ? [naam.slice(0, punt), naam.slice(punt)] : [naam, ""];
  for (let i = 2; ; i++) {
    const kandidaat = `${stam} (${i})${ext}`;
    if (!gezien.has(kandidaat.toLowerCase())) {
      gezien.add(kandidaat.toLowerCase());
      return kandidaat;
    }
  }
}

/** Everything the file holds, read in one go before the first byte is sent. */
export async function dossierinhoud(
  db: Db,
  bedrijfId: number,
  projectId: number,
  nu: Date,
): Promise<{ gegevens: Dossiergegevens; bestanden: Bewijsbestand[] }> {
  const project = await eisProject(db, bedrijfId, projectId);
  const bedrijf = await db
    .selectFrom("bedrijven")
    .select("naam")
    .where("id", "=", bedrijfId)
    .executeTakeFirstOrThrow();
  const punten = await controlepunten(db, bedrijfId, projectId);
  const snags = await opleverpunten(db, bedrijfId, projectId);
  const leveringen = await opleveringen(db, bedrijfId, projectId);
  const opslagnamen = new Map(
    (
      await db
        .selectFrom("controlepunt_bewijzen as b")
        .innerJoin("controlepunten as c", "c.id", "b.controlepunt_id")
        .select(["b.id", "b.opslagnaam"])
        .where("b.bedrijf_id", "=", bedrijfId)
        .where("c.project_id", "=", projectId)
        .execute()
    ).map((r) => [r.id, r.opslagnaam]),
  );
  const akkoorden = new Map(
    (
      await db
        .selectFrom("oplevering_akkoorden as a")
        .innerJoin("opleveringen as o", "o.id", "a.oplevering_id")
        .select(["a.oplevering_id", "a.getekend_op", "a.opmerking"])
        .where("a.bedrijf_id", "=", bedrijfId)
        .where("o.project_id", "=", projectId)
        .execute()
    ).map((r) => [r.oplevering_id, r]),
  );

  const bestanden: Bewijsbestand[] = [];
  const gezien = new Set<string>();
  punten.forEach((p, i) => {
    if (p.bewijzen.length === 0) return;
    const map = `bewijs/${String(i + 1).padStart(2, "0")} ${veiligeNaam(p.omschrijving, "controlepunt")}`;
    for (const b of p.bewijzen) {
      const opslagnaam = opslagnamen.get(b.id);
      if (!opslagnaam) continue;
      bestanden.push({ opslagnaam, pad: uniek(`${map}/${veiligeNaam(b.bestandsnaam, "bewijs")}`, gezien) });
    }
  });

  return {
    bestanden,
    gegevens: {
      bedrijf: bedrijf.naam,
      project: { nummer: project.nummer, naam: project.naam },
      gemaakt_op: nu.toISOString(),
      controlepunten: punten.map((p) => ({ ...p, bewijzen: p.bewijzen.map((b) => b.bestandsnaam) })),
      opleverpunten: snags,
      opleveringen: leveringen.map((o) => {
        const akkoord = akkoorden.get(o.id);
        return {
          nummer: o.nummer,
          soort: soortNamen[o.soort],
          datum: o.datum,
          status: o.status,
          bevroren_punten: o.is_bevroren ? o.bevroren_punten : null,
          akkoord:
            o.akkoord && akkoord
              ? { ...o.akkoord, getekend_op: akkoord.getekend_op, opmerking: akkoord.opmerking }
              : null,
        };
      }),
    },
  };
}

/**
 * Sends the quality file as a ZIP: the summary PDF and every proof file under a readable name. The photos are
 * streamed one after the other from storage and stored as they are (they are compressed already), so memory stays
 * flat however many there are.
 */
export async function stuurDossier(
  reply: FastifyReply,
  db: Db,
  opslag: Bewijsopslag,
  bedrijfId: number,
  projectId: number,
  nu: Date,
) {
  const { gegevens, bestanden } = await dossierinhoud(db, bedrijfId, projectId, nu);
  const pdf = await maakDossierPdf(gegevens);
  const zip = new ZipFile();
  zip.addBuffer(pdf, "kwaliteitsdossier.pdf", { mtime: nu });
  for (const bestand of bestanden) {
    // A record that outlived its file (a restore without the uploads folder) is left out, not a broken ZIP.
    if (!(await opslag.bestaat(bestand.opslagnaam))) continue;
    // Opened only when the ZIP gets to it, so hundreds of photos never hold memory or handles at once.
    zip.addReadStreamLazy(bestand.pad, { mtime: nu, compress: false }, (klaar) => {
      void opslag.lees(bestand.opslagnaam).then(
        (stroom) =>
          stroom ? klaar(null, stroom) : klaar(new Error("Bewijsbestand verdwenen."), Readable.from([])),
        (fout: unknown) => klaar(fout, Readable.from([])),
      );
    });
  }
  zip.end();
  const naam = `kwaliteitsdossier-${veiligeNaam(gegevens.project.nummer, "project")}.zip`;
  return reply
    .type("application/zip")
    .header("content-disposition", `attachment; filename="${naam.replace(/[^A-Za-z0-9._-]/g, "_")}"`)
    .header("cache-control", "no-store")
    .header("x-content-type-options", "nosniff")
    .send(zip.outputStream);
}
