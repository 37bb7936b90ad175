import { ontsnapt } from "../../gedeeld/opmaak";
import type { DemoStap } from "../core/demo";
import type { Db } from "../core/db";
import { dagInNederland } from "../core/datum";
import { werkKlusrijBij } from "../jobs";
import { bewaarHuisstijlbestand, wijzigHuisstijl } from "./huisstijl";
import { demoBriefpapier, demoLogo, demoVoorwaarden } from "./demobestanden";
import type { Bronregel, Versieteksten } from "./versies";
import { klantVanOfferte, maakLink } from "./verzending";
import { bevriesVersie, regelsUitCalculatie, voegBlokToe, voegVersieToe, wijzigTeksten } from "./versies";
import { calculatieVoorOfferte } from "./offertes";
import { legBesluitVast } from "./besluit";

// The demo company's quotes on its own letterhead: every quote the job demo made gets versions with lines and
// texts, in the state its job is in (open, sent, accepted, rejected), some with more than one version.

const dagMs = 24 * 60 * 60 * 1000;

/**
 * Shorthand for a line that does not come from a calculation, hence the null id. Amounts are
 * decimal strings; the lines marked "uitsluiting" below pass null, since they name work that is
 * left out and has no price.
 */
const r = (
  werkonderdeel: string,
  omschrijving: string,
  hoeveelheid: string,
  eenheid: string,
  bedrag: string | null,
  opname = "vast",
  specificatie: string | null = null,
  btw_code = "hoog",
): Bronregel => ({
  calculatieregel_id: null,
  opname,
  werkonderdeel,
  omschrijving,
  hoeveelheid,
  eenheid,
  specificatie,
  bedrag_excl_btw: bedrag,
  btw_code,
});

/**
 * The amount covers the whole line, not one unit: two downpipes cost 312.50 and one costs 156.25.
 * That work appears twice on purpose of nothing more than its quantity, so the lines differ in
 * number and amount only.
 */
const dakregels: Bronregel[] = [
  r("Steigerwerk", "Steiger plaatsen en afvoeren", "1", "post", "1450.00"),
  r("Dak", "Oude pannen en panlatten verwijderen en afvoeren", "96", "m2", "1824.00"),
  r("Dak", "Dakisolatie Rc 6,0 aanbrengen", "96", "m2", "4128.00", "vast", "PIR 160 mm, alu-cachering"),
  r("Dak", "Nieuwe keramische pannen leggen", "96", "m2", "5952.00", "vast", "Tuile du Nord, antraciet"),
  r("Zinkwerk", "Zinken goten vernieuwen", "18", "m", "1386.00"),
  r("Zinkwerk", "Hemelwaterafvoer vervangen", "2", "st", "312.50"),
  r("Zinkwerk", "Hemelwaterafvoer vervangen", "1", "st", "156.25"),
  r("", "Opruimen en bouwplaats schoon opleveren", "1", "post", "240.00"),
  r("", "Zonnepanelen demonteren en terugplaatsen", "12", "st", "1080.00", "optie"),
  r("", "Dakraam Velux 78 × 118 plaatsen", "1", "st", "1245.00", "optie"),
  r("", "Asbestinventarisatie", "1", "post", null, "uitsluiting"),
];

/**
 * Contains a line of "0.00", which is work within the quote at no charge and differs from the null
 * of an excluded line.
 */
const uitbouwregels: Bronregel[] = [
  r("Fundering", "Grondwerk en fundering op staal", "9", "m", "3960.00"),
  r("Fundering", "Vloer met isolatie storten", "18", "m2", "2610.00"),
  r("Casco", "Kalkzandsteen binnenblad en gevelmetselwerk", "32", "m2", "5280.00"),
  r("Casco", "Plat dak met EPDM en daktrim", "18", "m2", "2880.00"),
  r("Kozijnen", "Aluminium schuifpui over de volle breedte", "1", "st", "6850.00", "vast", "3 delen, HR+++"),
  r("Afwerking", "Stucwerk wanden en plafond", "48", "m2", "1440.00"),
  r("Afwerking", "Vloerverwarming aansluiten", "18", "m2", "0.00"),
  r("", "Lichtstraat in het platte dak", "1", "st", "2150.00", "optie"),
  r("", "Schilderwerk binnen", "1", "post", null, "uitsluiting"),
];

const algemeneRegels: Bronregel[] = [
  r("Voorbereiding", "Bouwplaats inrichten en beschermen", "1", "post", "650.00"),
  r("Uitvoering", "Werkzaamheden volgens opname", "1", "post", "8400.00"),
  r("Uitvoering", "Materialen volgens specificatie", "1", "post", "5200.00"),
  r("", "Afvoer van puin en afval", "1", "post", "480.00"),
  r("", "Extra stopcontacten", "4", "st", "360.00", "optie"),
  r("", "Vergunningaanvraag", "1", "post", null, "uitsluiting"),
];

/** Lines for a quote whose calculation has none of its own. */
function regelsVoor(titel: string): Bronregel[] {
  // Compares in lower case and on parts of words, so "Dakkapel" counts as roof work. The first
  // match wins: a title with both "dak" and "uitbouw" gets the roof lines.
  const t = titel.toLowerCase();
  if (t.includes("dak")) return dakregels;
  if (t.includes("uitbouw") || t.includes("aanbouw")) return uitbouwregels;
  // Lines general enough for any title, so a quote never ends up without lines.
  return algemeneRegels;
}

function teksten(titel: string): Versieteksten {
  return {
    inleiding: `<p>Geachte heer, mevrouw,</p><p>Hartelijk dank voor uw aanvraag. Hierbij ontvangt u onze offerte voor <b>${ontsnapt(titel.toLowerCase())}</b>, op basis van de opname bij u thuis.</p>`,
    werkomschrijving:
      "<p>We beginnen met het beschermen van uw woning en tuin. Daarna voeren we het werk uit in de volgorde hieronder:</p><ul><li>voorbereiding en bouwplaats</li><li>het eigenlijke werk, met vaste ploeg</li><li>opruimen en samen met u opleveren</li></ul>",
    uitsluitingen: "Schilderwerk binnen\nLoodgieterswerk en elektra buiten de genoemde posten",
    betalingsschema: "Betaling 10% bij opdracht, 30% bij aanvang, 60% na oplevering.",
    voorwaarden:
      "Op deze offerte zijn onze algemene voorwaarden van toepassing. Prijzen zijn geldig tot de genoemde datum.",
  };
}

async function demoHuisstijl(trx: Db, bedrijfId: number, bedrijf: string, nu: Date) {
  const upload = (data: Buffer, bestandsnaam: string) => ({ data, bestandsnaam, type: "" });
  await bewaarHuisstijlbestand(
    trx,
    bedrijfId,
    "briefpapier",
    upload(demoBriefpapier(), "briefpapier.png"),
    nu,
  );
  await bewaarHuisstijlbestand(trx, bedrijfId, "logo", upload(demoLogo(), "logo.png"), nu);
  const voorwaarden = demoVoorwaarden(bedrijf, [
    "1. Deze voorwaarden gelden voor elke offerte en opdracht.",
    "2. Meerwerk wordt alleen uitgevoerd na schriftelijk akkoord.",
    "3. Betaling binnen 14 dagen na factuurdatum.",
  ]);
  await bewaarHuisstijlbestand(
    trx,
    bedrijfId,
    "voorwaarden",
    upload(voorwaarden, "algemene-voorwaarden.pdf"),
    nu,
  );
  await wijzigHuisstijl(
    trx,
    bedrijfId,
    {
      huisstijl_kleur: "#1f4e79",
      offerte_briefpapier_gebruiken: true,
      // The demo's own margins, not the ones proposed from its drawn sheet.
      briefpapier_marge_boven: 60,
      briefpapier_marge_onder: 35,
      briefpapier_marge_links: 25,
      briefpapier_marge_rechts: 25,
      offerte_voorwaarden_bijsluiten: true,
      betaalschema: "Betaling 10% bij opdracht, 30% bij aanvang, 60% na oplevering.",
      standaard_uitsluitingen: "Schilderwerk binnen",
      offerte_geldig_dagen: 30,
    },
    nu,
  );
}

/** How the accepted demo quotes were accepted, in turn: through the link or recorded by the office. */
const akkoordwijzen = ["link", "telefonisch", "link", "email", "papier"] as const;

/**
 * Without any quotes this still stores the house style, and the counter is then left alone.
 */
export const offertesDemo: DemoStap = async ({ trx, bedrijfId, gebruikers, nu }) => {
  const bedrijf = await trx
    .selectFrom("bedrijven")
    .select("naam")
    .where("id", "=", bedrijfId)
    .executeTakeFirstOrThrow();
  await demoHuisstijl(trx, bedrijfId, bedrijf.naam, nu);
  // The fixed order matters for the ways of acceptance, which are handed out in turn: the same
  // quotes get the same way each time.
  const offertes = await trx
    .selectFrom("offertes")
    .select(["id", "titel", "status", "calculatie_id", "created_at"])
    .where("bedrijf_id", "=", bedrijfId)
    .orderBy("id")
    .execute();
  // The office user may be missing from the map or the table. Decisions recorded by the office are
  // then stored without a name instead of stopping the demo.
  const kantoorId = gebruikers.get("kantoor@demo.vormalo.test");
  const kantoor =
    kantoorId === undefined
      ? undefined
      : await trx
          .selectFrom("gebruikers")
          .select(["id", "naam"])
          .where("id", "=", kantoorId)
          .executeTakeFirst();
  // Counts accepted quotes only, so rejected ones in between do not shift the turn.
  let aantalAkkoorden = 0;
  for (const offerte of offertes) {
    const gemaakt = new Date(offerte.created_at);
    // Days after the quote was made, but never past the demo's present. For a quote made two days
    // ago, later(1) is yesterday, while later(3) and later(10) both give nu.
    const later = (dagen: number) => new Date(Math.min(nu.getTime(), gemaakt.getTime() + dagen * dagMs));
    const klant = await klantVanOfferte(trx, bedrijfId, offerte.id);
    // Sending as the office does: the version freezes and gets a link of which only the fingerprint is kept;
    // the token itself is dropped here, so nobody holds it. A customer with an address got it by mail.
    const verstuur = async (versieId: number, moment: Date) => {
      // Frozen before the link is made, so the link points at a version whose content is settled.
      await bevriesVersie(trx, bedrijfId, offerte.id, versieId, moment);
      const link = await maakLink(trx, bedrijfId, offerte.id, versieId, moment);
      if (klant.klant_email !== "") {
        await trx
          .updateTable("offerte_links")
          .set({ verzonden_naar: klant.klant_email })
          .where("id", "=", link.id)
          .execute();
      }
      return link;
    };
    // The quote takes its calculation's lines, as handing over does; the made-up ones stand in for an empty one.
    const uitCalculatie = (await calculatieVoorOfferte(trx, bedrijfId, offerte.calculatie_id)).regels;
    // Kept apart from regels because the second versions below add a line to this source and
    // convert the whole again.
    const bron = uitCalculatie.length > 0 ? uitCalculatie : regelsVoor(offerte.titel);
    const regels = regelsUitCalculatie(bron);
    // Gets the quote's own creation time, and its id is what the cases below send and decide on.
    const eerste = await voegVersieToe(
      trx,
      bedrijfId,
      offerte.id,
      { calculatieId: offerte.calculatie_id, regels, teksten: teksten(offerte.titel) },
      gemaakt,
    );
    // A quote with any other status keeps just this first version, without a link.
    switch (offerte.status) {
      case "concept": {
        // Sent once; the customer asked for a change, so the second version is being worked on (and the first
        // link stopped working when it was made).
        await verstuur(eerste, later(1));
        // Made a day after the first was sent and not sent itself, so the quote ends with an open
        // version that can still be edited.
        const tweede = await voegVersieToe(
          trx,
          bedrijfId,
          offerte.id,
          {
            calculatieId: offerte.calculatie_id,
            regels: regelsUitCalculatie([
              ...bron,
              r("", "Dakgoot aan de achterzijde verlengen", "4", "m", "380.00"),
            ]),
            teksten: teksten(offerte.titel),
          },
          later(2),
        );
        // The introduction is rebuilt from the same title with one paragraph added, so it mentions
        // the gutter line that was just appended.
        await wijzigTeksten(
          trx,
          bedrijfId,
          offerte.id,
          tweede,
          {
            inleiding: `${teksten(offerte.titel).inleiding}<p>Zoals besproken is de dakgoot aan de achterzijde toegevoegd.</p>`,
          },
          later(2),
        );
        // Gives the demo an example of a free block, placed by its anchor after the totals.
        await voegBlokToe(
          trx,
          bedrijfId,
          offerte.id,
          tweede,
          {
            anker: "na_totalen",
            kop: "Planning",
            tekst: "<p>We kunnen <b>binnen zes weken</b> na uw akkoord beginnen.</p>",
          },
          later(2),
        );
        break;
      }
      case "verzonden": {
        // The first version goes out on day 1, the second is made and sent on day 3, and a second
        // link to it follows on day 10, each capped at the present.
        await verstuur(eerste, later(1));
        const tweede = await voegVersieToe(
          trx,
          bedrijfId,
          offerte.id,
          {
            calculatieId: offerte.calculatie_id,
            // The customer asked for the floor heating as well, so the second version costs more.
            regels: regelsUitCalculatie([
              ...bron,
              r("", "Vloerverwarming aansluiten", "1", "post", "540.00"),
            ]),
            teksten: teksten(offerte.titel),
          },
          later(3),
        );
        // The moment is the same as that of making the version, so both fall together even when
        // the cap applies.
        await verstuur(tweede, later(3));
        // The customer could not find the mail, so the office made a new link and passed it on itself.
        await maakLink(trx, bedrijfId, offerte.id, tweede, later(10));
        break;
      }
      case "extern_akkoord":
      case "afgewezen": {
        // The link is kept because a decision made through it has to name it.
        const link = await verstuur(eerste, later(1));
        // The job demo gave the quote its outcome already; the decision is what brings it there.
        await trx.updateTable("offertes").set({ status: "verzonden" }).where("id", "=", offerte.id).execute();
        const geaccepteerd = offerte.status === "extern_akkoord";
        // Accepted quotes take the ways in turn: the first by link, the second by phone, the third
        // by link, the fourth by email, the fifth on paper, the sixth by link again. A rejected
        // one is always decided through the link.
        const wijze = geaccepteerd ? akkoordwijzen[aantalAkkoorden++ % akkoordwijzen.length] : "link";
        // Three days after sending, or less when the quote is so recent that the cap applies.
        const moment = later(4);
        // Only a decision through the link uses it up; when the office records the decision, the
        // link stays unmarked.
        if (wijze === "link") {
          await trx
            .updateTable("offerte_links")
            .set({ gebruikt_op: moment.toISOString() })
            .where("id", "=", link.id)
            .execute();
        }
        // A decision through the link carries the link's id and no separate date of agreement. One
        // recorded by the office carries the day in the Netherlands and who recorded it, and is
        // always an acceptance, since rejections take the first form. The fallback to "email" is
        // there for the type: the remainder keeps the index within the list.
        await legBesluitVast(
          trx,
          bedrijfId,
          offerte.id,
          eerste,
          wijze === "link"
            ? {
                uitkomst: geaccepteerd ? "geaccepteerd" : "afgewezen",
                naam: klant.klant_naam ?? "De klant",
                email: klant.klant_email,
                wijze,
                akkoord_op: null,
                linkId: link.id,
              }
            : {
                uitkomst: "geaccepteerd",
                naam: klant.klant_naam ?? "De klant",
                wijze: wijze ?? "email",
                akkoord_op: dagInNederland(moment),
                toelichting: wijze === "telefonisch" ? "Gebeld na het bezoek; akkoord op deze versie." : null,
                vastgelegd_door_naam: kantoor?.naam ?? null,
                door: kantoor ?? null,
              },
          moment,
        );
        break;
      }
    }
    // The job's own state of the quote stays what the job demo gave it.
    await trx.updateTable("offertes").set({ status: offerte.status }).where("id", "=", offerte.id).execute();
    // Comes after the status is put back, so the list row is worked out from the final state and
    // not from the temporary "verzonden".
    await werkKlusrijBij(trx, bedrijfId, { offerte: offerte.id });
  }
  // Runs once after the loop, over all the company's quotes, including those that got only one
  // version.
  await zetTellerNaDemo(trx, bedrijfId);
};

/** The job demo numbers its quotes itself; the counter goes on after the highest, so a new quote gets a new number. */
async function zetTellerNaDemo(trx: Db, bedrijfId: number) {
  const nummers = await trx
    .selectFrom("offertes")
    .select("nummer")
    .where("bedrijf_id", "=", bedrijfId)
    .execute();
  // The highest sequence number per year, since the counter is kept per year.
  const hoogste = new Map<number, number>();
  for (const { nummer } of nummers) {
    // Expects an O, four digits for the year, a dash and a sequence number: O2031-0012 gives 2031
    // and 12. A number in another form yields no parts and is skipped. Comparing as numbers puts
    // 10 above 9, which comparing text would not.
    const [, jaar, volgnummer] = /^O(\d{4})-(\d+)$/.exec(nummer) ?? [];
    if (jaar && volgnummer)
      hoogste.set(Number(jaar), Math.max(hoogste.get(Number(jaar)) ?? 0, Number(volgnummer)));
  }
  // Writes one counter row per year found. If the row already exists, its value is replaced, so
  // running this again does not add up or fail on a duplicate.
  for (const [jaar, laatste] of hoogste) {
    await trx
      .insertInto("nummers")
      .values({ bedrijf_id: bedrijfId, soort: "offerte", jaar, laatste })
      .onConflict((oc) => oc.columns(["bedrijf_id", "soort", "jaar"]).doUpdateSet({ laatste }))
      .execute();
  }
}
