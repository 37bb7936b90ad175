import { klusfasen } from "../../gedeeld/klusfasen";
import type { Klusfase, KlusfaseOfKlaar } from "../../gedeeld/klusfasen";
import { dagenTussen, dagInNederland } from "../core/datum";

/**
 * Where a job stands. The rows are tried top to bottom: a project decides before a lost request, a quote before
 * its calculation, a calculation before its survey.
 *
 * | furthest part | status                                  | fase (label)                   | next step                             | where                    |
 * |---------------|-----------------------------------------|--------------------------------|---------------------------------------|--------------------------|
 * | project       | voorbereiding                           | uitvoering (Werkvoorbereiding) | Plan het werk in                      | /planning?project={id}   |
 * | project       | uitvoering, delivery > 7 days away      | uitvoering                     | Houd de bouwplaats bij                | /bouwplaats?project={id} |
 * | project       | uitvoering, delivery ≤ 7 days or passed | oplevering                     | Bereid de oplevering voor             | /kwaliteit?project={id}  |
 * | project       | opgeleverd                              | facturatie                     | Maak de eindfactuur                   | /facturen?project={id}   |
 * | project       | afgesloten / geannuleerd                | klaar (Afgerond / Geannuleerd) |                                       |                          |
 * | request       | verloren / vervallen                    | klaar (Verloren / Vervallen)   |                                       |                          |
 * | quote         | concept                                 | offerte                        | Verstuur de offerte                   | /offertes/{id}           |
 * | quote         | verzonden                               | offerte                        | Wacht op akkoord van de klant         | /offertes/{id}           |
 * | quote         | verzonden, past its last day            | offerte                        | Bel de klant over de verlopen offerte | /offertes/{id}           |
 * | quote         | extern_akkoord, no project yet          | offerte (Akkoord)              | Start het project                     | /offertes/{id}           |
 * | quote         | afgewezen / vervallen                   | klaar (Afgewezen / Vervallen)  |                                       |                          |
 * | calculation   | ready for a quote                       | calculatie                     | Maak de offerte                       | /calculaties/{id}        |
 * | calculation   | ter_controle                            | calculatie                     | Keur de calculatie goed               | /calculaties/{id}        |
 * | calculation   | otherwise (concept)                     | calculatie                     | Werk de calculatie af                 | /calculaties/{id}        |
 * | survey        | afgerond                                | opname                         | Maak de calculatie                    | /opnames/{id}            |
 * | survey        | otherwise (concept)                     | opname                         | Rond de opname af                     | /opnames/{id}            |
 * | request       | nieuw / in_behandeling                  | aanvraag                       | Plan de opname                        | /aanvragen/{id}          |
 * | request       | opname_gepland                          | aanvraag                       | Start de opname                       | /opnames                 |
 * | request       | otherwise                               | aanvraag                       | Bekijk de aanvraag                    | /aanvragen/{id}          |
 *
 * A lost request ends the job even when a quote was still open; a rejected quote ends it until a newer
 * calculation or quote takes its place. Badges: "Geen klant" (unfinished work without a customer),
 * "Oplevering verstreken" (a project not yet delivered, past its delivery date), "Offerte verloopt" / "Offerte verlopen"
 * (a sent quote within 7 days of its date / past it), "Nieuwe berichten" (messages still to be answered).
 */

/** The job list keeps these per job (klusrijen.ts): a field added here needs a raise of `klusrijVorm`. */
export interface Klusdelen {
  project: { id: number; status: string; opleverdatum: string | null } | null;
  aanvraag: { id: number; status: string } | null;
  opname: { id: number; status: string } | null;
  calculatie: { id: number; status: string } | null;
  offerte: { id: number; status: string; geldig_tot: string | null } | null;
  heeftKlant: boolean;
  /** Messages of the job whose status is still "nieuw". */
  nieuweBerichten: number;
}

export interface Klusstand {
  fase: KlusfaseOfKlaar;
  fase_label: string;
  badges: string[];
  volgende_stap: string;
  volgende_url: string;
  /** Phases before the current one that the job never went through. */
  overgeslagen: Klusfase[];
}

/** How many days ahead a delivery date or the end of a quote counts as near. */
export const dagenVooruit = 7;

/** Calculation statuses from which a quote can be made. */
const klaarVoorOfferte = new Set(["intern_goedgekeurd", "verzonden", "extern_akkoord", "definitief"]);

interface Stand {
  fase: KlusfaseOfKlaar;
  /** Only where it says more than the phase's own label. */
  label?: string;
  stap: string;
  url: string;
  waarschuwingen: string[];
}

const klaar = (label: string): Stand => ({ fase: "klaar", label, stap: "", url: "", waarschuwingen: [] });
const stand = (fase: KlusfaseOfKlaar, stap: string, url: string, extra: Partial<Stand> = {}): Stand => ({
  fase,
  stap,
  url,
  waarschuwingen: [],
  ...extra,
});
// The same address the screens build with their project filter; that helper lives beside React hooks.
const metProject = (pad: string, project: number) => `${pad}?project=${project}`;

function projectStand(project: NonNullable<Klusdelen["project"]>, vandaag: string): Stand {
  const dagen = project.opleverdatum === null ? null : dagenTussen(vandaag, project.opleverdatum);
  const verstreken = dagen !== null && dagen < 0 ? ["Oplevering verstreken"] : [];
  switch (project.status) {
    case "afgesloten":
      return klaar("Afgerond");
    case "geannuleerd":
      return klaar("Geannuleerd");
    case "opgeleverd":
      return stand("facturatie", "Maak de eindfactuur", metProject("/facturen", project.id));
    case "uitvoering":
      return dagen !== null && dagen <= dagenVooruit
        ? stand("oplevering", "Bereid de oplevering voor", metProject("/kwaliteit", project.id), {
            waarschuwingen: verstreken,
          })
        : stand("uitvoering", "Houd de bouwplaats bij", metProject("/bouwplaats", project.id));
    default:
      // voorbereiding, and any status this rule does not know yet: the work still has to be planned.
      return stand("uitvoering", "Plan het werk in", metProject("/planning", project.id), {
        label: "Werkvoorbereiding",
        waarschuwingen: verstreken,
      });
  }
}

function offerteStand(offerte: NonNullable<Klusdelen["offerte"]>, vandaag: string): Stand {
  const url = `/offertes/${offerte.id}`;
  switch (offerte.status) {
    case "concept":
      return stand("offerte", "Verstuur de offerte", url);
    case "verzonden": {
      // The quote holds through its last day.
      const dagen = offerte.geldig_tot === null ? null : dagenTussen(vandaag, offerte.geldig_tot);
      if (dagen !== null && dagen < 0) {
        return stand("offerte", "Bel de klant over de verlopen offerte", url, {
          waarschuwingen: ["Offerte verlopen"],
        });
      }
      return stand("offerte", "Wacht op akkoord van de klant", url, {
        waarschuwingen: dagen !== null && dagen <= dagenVooruit ? ["Offerte verloopt"] : [],
      });
    }
    case "extern_akkoord":
      return stand("offerte", "Start het project", url, { label: "Akkoord" });
    case "afgewezen":
      return klaar("Afgewezen");
    case "vervallen":
      return klaar("Vervallen");
    default:
      return stand("offerte", "Bekijk de offerte", url);
  }
}

function calculatieStand(calculatie: NonNullable<Klusdelen["calculatie"]>): Stand {
  const url = `/calculaties/${calculatie.id}`;
  if (klaarVoorOfferte.has(calculatie.status)) return stand("calculatie", "Maak de offerte", url);
  if (calculatie.status === "ter_controle") return stand("calculatie", "Keur de calculatie goed", url);
  return stand("calculatie", "Werk de calculatie af", url);
}

function opnameStand(opname: NonNullable<Klusdelen["opname"]>): Stand {
  const url = `/opnames/${opname.id}`;
  return opname.status === "afgerond"
    ? stand("opname", "Maak de calculatie", url)
    : stand("opname", "Rond de opname af", url);
}

function aanvraagStand(aanvraag: NonNullable<Klusdelen["aanvraag"]>): Stand {
  const url = `/aanvragen/${aanvraag.id}`;
  switch (aanvraag.status) {
    case "nieuw":
    case "in_behandeling":
      return stand("aanvraag", "Plan de opname", url);
    case "opname_gepland":
      // A survey is started from the survey list, where it is linked to this request.
      return stand("aanvraag", "Start de opname", "/opnames");
    default:
      return stand("aanvraag", "Bekijk de aanvraag", url);
  }
}

function bepaalStand(delen: Klusdelen, vandaag: string): Stand {
  const { project, aanvraag, offerte, calculatie, opname } = delen;
  if (project) return projectStand(project, vandaag);
  if (aanvraag?.status === "verloren") return klaar("Verloren");
  if (aanvraag?.status === "vervallen") return klaar("Vervallen");
  if (offerte) return offerteStand(offerte, vandaag);
  if (calculatie) return calculatieStand(calculatie);
  if (opname) return opnameStand(opname);
  if (aanvraag) return aanvraagStand(aanvraag);
  return stand("aanvraag", "", "");
}

const faseLabels: ReadonlyMap<string, string> = new Map(klusfasen.map((f) => [f.code, f.label]));

/** The part a phase before the project is about; the project's own phases follow from its status. */
const deelVanFase: Partial<Record<Klusfase, (delen: Klusdelen) => unknown>> = {
  aanvraag: (d) => d.aanvraag,
  opname: (d) => d.opname,
  calculatie: (d) => d.calculatie,
  offerte: (d) => d.offerte,
};

/**
 * The phases before `fase` whose part the job does not have: a project started without a quote skips all four,
 * a calculation made straight from a request skips the survey. Finished work marks nothing.
 */
function overgeslagenFasen(fase: KlusfaseOfKlaar, delen: Klusdelen): Klusfase[] {
  const plek = klusfasen.findIndex((f) => f.code === fase);
  return klusfasen
    .slice(0, Math.max(plek, 0))
    .map((f) => f.code)
    .filter((code) => {
      const deel = deelVanFase[code];
      return deel !== undefined && deel(delen) == null;
    });
}

/** The phase, its label, the warnings and the next step of a job at the moment `nu`. */
export function klusstand(delen: Klusdelen, nu: Date): Klusstand {
  const resultaat = bepaalStand(delen, dagInNederland(nu));
  const badges = [
    ...(resultaat.fase !== "klaar" && !delen.heeftKlant ? ["Geen klant"] : []),
    ...resultaat.waarschuwingen,
    ...(delen.nieuweBerichten > 0 ? ["Nieuwe berichten"] : []),
  ];
  return {
    fase: resultaat.fase,
    fase_label: resultaat.label ?? faseLabels.get(resultaat.fase) ?? resultaat.fase,
    badges,
    volgende_stap: resultaat.stap,
    volgende_url: resultaat.url,
    overgeslagen: overgeslagenFasen(resultaat.fase, delen),
  };
}
