/**
 * Where a message belongs, with the reason in words. Sure clues first (a reply on a known thread, a number, a
 * known sender with one open job, a job's address); then the built-in AI weighs the softer ones and says so when
 * it is not sure rather than guessing.
 */
import type { Db } from "../core/db";

export interface Berichtinhoud {
  van: string;
  onderwerp: string;
  tekst: string;
  /** Message-IDs from In-Reply-To and References. */
  referenties: readonly string[];
}

/**
 * At most one of the two ids is set by the functions here; both null means no link. The
 * explanation is filled in either case, and doorAi is also true when the weighing ended in doubt.
 */
export interface Koppeling {
  projectId: number | null;
  aanvraagId: number | null;
  toelichting: string;
  doorAi: boolean;
}

/** The start every screen tests to set a message apart; the rest of the sentence says why. */
export const onzekerBegin = "AI wist het niet zeker";

export const koppelteksten = {
  antwoord: (waar: string) => `Antwoord op eerdere mail over ${waar}.`,
  nummer: (soort: string, nummer: string, plek: string, waar: string) =>
    `${soort} ${nummer} staat in ${plek}: ${waar}.`,
  afzender: (klant: string, waar: string) => `De afzender is klant ${klant}, met één lopende klus: ${waar}.`,
  adres: (adres: string, waar: string) => `Het adres ${adres} staat in de mail: ${waar}.`,
  ai: (aanwijzingen: string[], waar: string) =>
    `De AI vond ${opsomming(aanwijzingen)} terug en koppelde hem aan ${waar}.`,
  onzekerNiets: `${onzekerBegin}: er staat geen nummer, bekende afzender of adres van een lopende klus in.`,
  onzekerGelijk: (a: string, b: string) => `${onzekerBegin}: hij past even goed bij ${a} als bij ${b}.`,
  onzekerZwak: (aanwijzing: string, waar: string) =>
    `${onzekerBegin}: alleen ${aanwijzing} wijst op ${waar}, en dat is te weinig.`,
} as const;

/**
 * Joins with commas and a final "en": one part stays as it is, and a, b, c becomes "a, b en c".
 */
function opsomming(delen: string[]): string {
  if (delen.length <= 1) return delen.join("");
  return `${delen.slice(0, -1).join(", ")} en ${delen.at(-1)}`;
}

/**
 * One open job in a common shape, so that projects and requests can be compared in one list. Empty
 * strings stand for unknown customer data and must be skipped when matching; klantEmail is
 * expected in lower case.
 */
interface Kandidaat {
  projectId: number | null;
  aanvraagId: number | null;
  /** "project 2026-014 (Dakkapel Jansen)" or "aanvraag “Badkamer”". */
  naam: string;
  titel: string;
  klantNaam: string;
  klantEmail: string;
  adres: string;
}

/**
 * The two lists work in opposite ways. Projects are included by status, so a new project status is
 * no candidate until added here; requests are excluded by status, so a new request status counts
 * as open at once.
 */
const openProject = ["voorbereiding", "uitvoering", "opgeleverd"] as const;
const gesloteneAanvraag = ["gewonnen", "verloren"];

const projectNaam = (nummer: string, naam: string) => `project ${nummer} (${naam})`;
const aanvraagNaam = (titel: string) => `aanvraag “${titel}”`;

/** Open projects and requests with their customer: what a message can be linked to by itself. */
async function kandidaten(db: Db, bedrijfId: number): Promise<Kandidaat[]> {
  const projecten = await db
    .selectFrom("projecten as p")
    .leftJoin("klanten as k", "k.id", "p.klant_id")
    .select(["p.id", "p.nummer", "p.naam", "k.naam as klant", "k.email", "k.straat", "k.huisnummer"])
    .where("p.bedrijf_id", "=", bedrijfId)
    .where("p.status", "in", openProject)
    .orderBy("p.id", "desc")
    .execute();
  const aanvragen = await db
    .selectFrom("aanvragen as a")
    .leftJoin("klanten as k", "k.id", "a.klant_id")
    .select(["a.id", "a.titel", "k.naam as klant", "k.email", "k.straat", "k.huisnummer"])
    .where("a.bedrijf_id", "=", bedrijfId)
    .where("a.status", "not in", gesloteneAanvraag)
    // A request that became a project is reached through the project.
    .where((eb) =>
      eb.not(
        eb.exists(eb.selectFrom("projecten as p2").select("p2.id").whereRef("p2.aanvraag_id", "=", "a.id")),
      ),
    )
    .orderBy("a.id", "desc")
    .execute();
  // A house number without a street gives an empty string, which the address rule skips. A street
  // without a number is kept as the street alone.
  const adres = (straat: string | null, huisnummer: string | null) =>
    straat ? `${straat} ${huisnummer ?? ""}`.trim() : "";
  return [
    ...projecten.map((p) => ({
      projectId: p.id,
      aanvraagId: null,
      naam: projectNaam(p.nummer, p.naam),
      titel: p.naam,
      klantNaam: p.klant ?? "",
      klantEmail: (p.email ?? "").toLowerCase(),
      adres: adres(p.straat, p.huisnummer),
    })),
    ...aanvragen.map((a) => ({
      projectId: null,
      aanvraagId: a.id,
      naam: aanvraagNaam(a.titel),
      titel: a.titel,
      klantNaam: a.klant ?? "",
      klantEmail: (a.email ?? "").toLowerCase(),
      adres: adres(a.straat, a.huisnummer),
    })),
  ];
}

/**
 * Finds the most recently dated linked message among the references. Answers sent from the inbox
 * are stored with their message_id too, so a reply to one of them matches. Job status is not
 * tested, so a reply on the thread of a closed job still goes to that job.
 */
async function opDraad(db: Db, bedrijfId: number, referenties: readonly string[]): Promise<Koppeling | null> {
  if (referenties.length === 0) return null;
  const eerder = await db
    .selectFrom("berichten as b")
    .leftJoin("projecten as p", "p.id", "b.project_id")
    .leftJoin("aanvragen as a", "a.id", "b.aanvraag_id")
    .select(["b.project_id", "b.aanvraag_id", "p.nummer", "p.naam", "a.titel"])
    .where("b.bedrijf_id", "=", bedrijfId)
    .where("b.message_id", "in", referenties.slice(0, 50))
    .where((eb) => eb.or([eb("b.project_id", "is not", null), eb("b.aanvraag_id", "is not", null)]))
    .orderBy("b.ontvangen_op", "desc")
    .executeTakeFirst();
  if (!eerder) return null;
  const waar =
    eerder.project_id !== null
      ? projectNaam(eerder.nummer ?? "", eerder.naam ?? "")
      : aanvraagNaam(eerder.titel ?? "");
  return {
    projectId: eerder.project_id,
    aanvraagId: eerder.project_id === null ? eerder.aanvraag_id : null,
    toelichting: koppelteksten.antwoord(waar),
    doorAi: false,
  };
}

/**
 * Matches "2026-014" or, with one leading letter, "O2026-014"; "2026-14" has too few digits after
 * the hyphen. Only capitals are listed, so the text must be put in upper case first.
 */
const nummerPatroon = /\b[A-Z]?20\d{2}-\d{3,}\b/g;

async function opNummer(db: Db, bedrijfId: number, b: Berichtinhoud): Promise<Koppeling | null> {
  // The subject is handled completely before the text, so a usable number in the subject beats one
  // in the body. Within each place a project number goes before a quote number.
  for (const [tekst, plek] of [
    [b.onderwerp, "het onderwerp"],
    [b.tekst, "de tekst"],
  ] as const) {
    const nummers = [...new Set(tekst.toUpperCase().match(nummerPatroon) ?? [])].slice(0, 20);
    if (nummers.length === 0) continue;
    const project = await db
      .selectFrom("projecten")
      .select(["id", "nummer", "naam"])
      .where("bedrijf_id", "=", bedrijfId)
      .where("nummer", "in", nummers)
      .executeTakeFirst();
    if (project) {
      return {
        projectId: project.id,
        aanvraagId: null,
        toelichting: koppelteksten.nummer(
          "Projectnummer",
          project.nummer,
          plek,
          projectNaam(project.nummer, project.naam),
        ),
        doorAi: false,
      };
    }
    const offerte = await db
      .selectFrom("offertes as o")
      .leftJoin("projecten as p", "p.id", "o.project_id")
      .leftJoin("aanvragen as a", "a.id", "o.aanvraag_id")
      .select([
        "o.nummer",
        "o.project_id",
        "o.aanvraag_id",
        "p.nummer as project_nummer",
        "p.naam",
        "a.titel",
      ])
      .where("o.bedrijf_id", "=", bedrijfId)
      .where("o.nummer", "in", nummers)
      .executeTakeFirst();
    // A quote linked to neither a project nor a request gives no destination, so the search goes
    // on with the next place. When it has both, the project is used.
    if (offerte && (offerte.project_id !== null || offerte.aanvraag_id !== null)) {
      const waar =
        offerte.project_id !== null
          ? projectNaam(offerte.project_nummer ?? "", offerte.naam ?? "")
          : aanvraagNaam(offerte.titel ?? "");
      return {
        projectId: offerte.project_id,
        aanvraagId: offerte.project_id === null ? offerte.aanvraag_id : null,
        toelichting: koppelteksten.nummer("Offertenummer", offerte.nummer, plek, waar),
        doorAi: false,
      };
    }
  }
  return null;
}

const koppelingNaar = (k: Kandidaat, toelichting: string, doorAi: boolean): Koppeling => ({
  projectId: k.projectId,
  aanvraagId: k.aanvraagId,
  toelichting,
  doorAi,
});

/**
 * Tests for whole words, so "dorpsstraat 1" is not found in "dorpsstraat 12". The caller must pass
 * tekst in lower case, as only deel is lowered here. The explicit letter and digit classes replace
 * \b, which does not count accented letters as part of a word. Special characters are escaped, so
 * a dot in a name matches just a dot.
 */
function bevat(tekst: string, deel: string): boolean {
  const d = deel.trim().toLowerCase();
  // One or two characters would turn up in too many mails to count as a clue; this also covers an
  // empty value.
  if (d.length < 3) return false;
  const escaped = d.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`(^|[^\\p{L}\\p{N}])${escaped}($|[^\\p{L}\\p{N}])`, "u").test(tekst);
}

// Words that say nothing about which job a mail is about.
const stopwoorden = new Set(
  "aanvraag project offerte bouw werk werkzaamheden woning huis nieuwe nieuw graag vraag voor met van het een".split(
    " ",
  ),
);

/**
 * Distinct words of at least four letters, in order of appearance. Digits and punctuation split
 * words: "Dakkapel 2e verdieping" gives "dakkapel" and "verdieping".
 */
function woorden(tekst: string): string[] {
  return [...new Set(tekst.toLowerCase().match(/\p{L}{4,}/gu) ?? [])].filter((w) => !stopwoorden.has(w));
}

/**
 * The built-in AI: rules over the message, no model. Each clue weighs; a job needs enough weight and a clear
 * lead over the next one, else the message stays unlinked with the doubt in words.
 */
export function weegAanwijzingen(b: Berichtinhoud, lijst: Kandidaat[]): Koppeling {
  // Weights: 3 for the customer's address as sender, else 2 for the customer's name in the mail,
  // plus 1.5 per title word up to two. Say a sender has two open jobs, both at 3. If the mail also
  // contains "badkamer" from one title, that job reaches 4.5, leads by exactly 1.5 and is linked;
  // without that word the two tie and the message stays unlinked.
  const inhoud = `${b.onderwerp}\n${b.tekst}`.toLowerCase();
  const gewogen = lijst
    .map((k) => {
      const aanwijzingen: string[] = [];
      let gewicht = 0;
      if (k.klantEmail !== "" && k.klantEmail === b.van.toLowerCase()) {
        gewicht += 3;
        aanwijzingen.push(`de afzender (klant ${k.klantNaam})`);
      } else if (k.klantNaam !== "" && bevat(inhoud, k.klantNaam)) {
        gewicht += 2;
        aanwijzingen.push(`de naam ${k.klantNaam}`);
      }
      // Words from the customer's name are left out of the title words. For the title "Dakkapel
      // Jansen" of customer Jansen only "dakkapel" can add weight, otherwise the name would count
      // twice.
      const naamwoorden = new Set(woorden(k.klantNaam));
      const titelwoorden = woorden(k.titel).filter((w) => !naamwoorden.has(w) && bevat(inhoud, w));
      if (titelwoorden.length > 0) {
        gewicht += Math.min(titelwoorden.length, 2) * 1.5;
        aanwijzingen.push(`het woord “${titelwoorden.slice(0, 2).join("” en “")}”`);
      }
      return { k, gewicht, aanwijzingen };
    })
    .filter((g) => g.gewicht > 0)
    .sort((a, b2) => b2.gewicht - a.gewicht);
  const [eerste, tweede] = gewogen;
  if (!eerste)
    return { projectId: null, aanvraagId: null, toelichting: koppelteksten.onzekerNiets, doorAi: true };
  // The lead is tested before the minimum weight, so scores of 2 and 1.5 are reported as a near
  // tie and not as too weak a clue.
  if (tweede && eerste.gewicht - tweede.gewicht < 1.5) {
    return {
      projectId: null,
      aanvraagId: null,
      toelichting: koppelteksten.onzekerGelijk(eerste.k.naam, tweede.k.naam),
      doorAi: true,
    };
  }
  // A name alone (2) or one title word alone (1.5) is too little; a name with one title word (3.5)
  // or two title words (3) is enough.
  if (eerste.gewicht < 3) {
    return {
      projectId: null,
      aanvraagId: null,
      toelichting: koppelteksten.onzekerZwak(opsomming(eerste.aanwijzingen), eerste.k.naam),
      doorAi: true,
    };
  }
  return koppelingNaar(eerste.k, koppelteksten.ai(eerste.aanwijzingen, eerste.k.naam), true);
}

/** The link of one message: the sure rules in order, then the built-in AI. */
export async function zoekKoppeling(db: Db, bedrijfId: number, b: Berichtinhoud): Promise<Koppeling> {
  // A known thread goes before a number in the mail, and opNummer is not queried once the thread
  // gives a link. Both run before the open jobs are loaded, so they can also lead to closed ones.
  const zeker = (await opDraad(db, bedrijfId, b.referenties)) ?? (await opNummer(db, bedrijfId, b));
  if (zeker) return zeker;
  const lijst = await kandidaten(db, bedrijfId);
  const van = b.van.toLowerCase();
  // The sender decides only when exactly one open job carries that address. With two or more, the
  // address rule and then the weighing must tell them apart.
  const vanKlant = lijst.filter((k) => k.klantEmail !== "" && k.klantEmail === van);
  const [enige] = vanKlant;
  if (enige && vanKlant.length === 1) {
    return koppelingNaar(enige, koppelteksten.afzender(enige.klantNaam, enige.naam), false);
  }
  const inhoud = `${b.onderwerp}\n${b.tekst}`.toLowerCase();
  // Here too a single match is required. If two open jobs share the address, the choice falls to
  // the weighing, which gives the address itself no weight.
  const opAdres = lijst.filter((k) => k.adres !== "" && bevat(inhoud, k.adres));
  const [adres] = opAdres;
  if (adres && opAdres.length === 1)
    return koppelingNaar(adres, koppelteksten.adres(adres.adres, adres.naam), false);
  return weegAanwijzingen(b, lijst);
}
