/**
 * Reworks a work plan from what the user said, sentence by sentence: "slopen 6 uur", "stucwerk 2 uur meer",
 * "schrap het opruimen", "het kozijn doet de timmerman", "voeg toe: dakgoot vervangen 3 uur". A step is named by
 * its words; a sentence that names no step, or no change, is reported instead of guessed.
 */
import Big from "big.js";
import type { Werkplanvoorstel, Werkplanvraag } from "../werkplan";
import { vergelijk } from "./tekst";

/**
 * Words that say what to do or merely join a sentence. They are left out of the stems, so "schrap
 * het opruimen" is matched on "opruimen" alone.
 */
const vulwoorden = new Set(
  "de het een en van voor bij in op aan met naar moet moeten wordt worden is zijn kost kosten duurt duren uur " +
    "uren u stap stappen meer minder extra erbij eraf weg schrap schrappen verwijder verwijderen haal halen " +
    "doet doen door toe voeg voegen we ik er dat die deze nog maar ook dan zo om te".split(" "),
);

/**
 * Searched in this order, so when a sentence names two trades the one listed first here wins, not
 * the one said first.
 */
const vakmannen = [
  "timmerman",
  "dakdekker",
  "metselaar",
  "stukadoor",
  "tegelzetter",
  "schilder",
  "loodgieter",
  "elektricien",
  "installateur",
  "hulpkracht",
];

/**
 * Cuts text to comparable stems: words of four or more characters, no fillers, nothing starting
 * with a digit, each shortened to five characters. "Opleveren en opruimen" yields stems for
 * "oplev" and "oprui", so other endings of the same word still match.
 */
function stammen(tekst: string): string[] {
  return vergelijk(tekst)
    .split(/[^\p{L}\d]+/u)
    .filter((w) => w.length >= 4 && !vulwoorden.has(w) && !/^\d/.test(w))
    .map((w) => w.slice(0, 5));
}

/** The step the sentence names: the one sharing the most word stems, when one clearly does. */
function vindStap(zin: string, stappen: Werkplanvraag["stappen"]) {
  const woorden = new Set(stammen(zin));
  let beste: { stap: Werkplanvraag["stappen"][number]; score: number } | undefined;
  // Set when another step equals the best score and cleared when a later step beats it.
  // "dakbeschot en plinten" scores 1 on two different steps of a plan, so no step is returned
  // rather than the first.
  let gelijk = false;
  for (const stap of stappen) {
    const score = stammen(stap.omschrijving).filter((w) => woorden.has(w)).length;
    if (score === 0) continue;
    if (!beste || score > beste.score) {
      beste = { stap, score };
      gelijk = false;
    } else if (score === beste.score) gelijk = true;
  }
  return beste && !gelijk ? beste.stap : undefined;
}

/**
 * Takes the first number followed by an hour word and accepts a decimal comma: "2,5 uur" becomes
 * 2.5. Without such a number the result is undefined, which differs from zero hours.
 */
function urenUit(zin: string): Big | undefined {
  const m = /(\d+(?:[.,]\d+)?)\s*(?:uur|u\b|uren)/.exec(zin);
  return m?.[1] ? new Big(m[1].replace(",", ".")) : undefined;
}

export const werkplanMeldingen = {
  leeg: 'Zeg of typ wat er anders moet aan het plan, bijvoorbeeld: "slopen 6 uur" of "schrap het opruimen".',
  onbegrepen: (zin: string) =>
    `Ik begrijp niet welke stap of welke wijziging je bedoelt met "${zin}". Noem de stap en wat er verandert, ` +
    'bijvoorbeeld "slopen 6 uur" of "schrap het opruimen".',
} as const;

export function werkPlanBij(vraag: Werkplanvraag): Werkplanvoorstel {
  // Sentences also end at a comma followed by a space, and at "en" when at least two words follow.
  // "2,5 uur" and "8.5 uur" stay whole because no space follows the mark, and "slopen en opruimen"
  // is not cut.
  const zinnen = vraag.tekst
    .split(/(?<!\d)[.;!?\n]+|[.;!?](?=\s)|,\s+(?:en\s+)?|\s+en\s+(?=\S+\s+\S)/)
    .map((z) => z.trim())
    .filter((z) => z !== "");
  if (zinnen.length === 0) return { wijzigingen: [], melding: werkplanMeldingen.leeg };
  const wijzigingen: Werkplanvoorstel["wijzigingen"] = [];
  const onbegrepen: string[] = [];
  for (const zin of zinnen) {
    const klein = vergelijk(zin);
    const uren = urenUit(klein);
    // Tested before any step is looked up, so a new task that shares words with an existing step
    // is not taken for a change to it.
    const toevoegen = /^(?:voeg\b|toevoegen\b|nieuwe stap\b|er moet\b.*\bbij\b)/.exec(klein);
    if (toevoegen) {
      // Works on `zin` rather than `klein` to keep the user's own spelling. "voeg toe: dakgoot
      // vervangen 3 uur" loses its opening, then its hours, and leaves "dakgoot vervangen".
      const omschrijving = zin
        .replace(/^(?:voeg(?:\s+\S+)?\s+toe|toevoegen|nieuwe stap|er moet)\s*:?\s*/i, "")
        .replace(/\s*\bbij\b\s*$/i, "")
        .replace(/,?\s*\d+(?:[.,]\d+)?\s*(?:uur|uren|u)\b.*$/i, "")
        .trim();
      if (omschrijving === "") {
        onbegrepen.push(zin);
        continue;
      }
      const vakman = vakmannen.find((v) => klein.includes(v)) ?? "";
      // Without stated hours the new step gets 1 hour. No main step is derived from the sentence,
      // hence null.
      wijzigingen.push({
        soort: "toevoegen",
        omschrijving: omschrijving.charAt(0).toUpperCase() + omschrijving.slice(1),
        uren: (uren ?? new Big(1)).toFixed(),
        vakman,
        hoofdstap: null,
      });
      continue;
    }
    const stap = vindStap(zin, vraag.stappen);
    if (!stap) {
      onbegrepen.push(zin);
      continue;
    }
    // A removal ends the handling of this sentence, so the removed step gets no change of hours or
    // trade from it as well.
    if (/\b(?:schrap|schrappen|verwijder|verwijderen|weg|eruit|vervalt|niet nodig)\b/.test(klein)) {
      wijzigingen.push({ soort: "verwijderen", stap: stap.id });
      continue;
    }
    const vakman = vakmannen.find((v) => klein.includes(v));
    if (uren) {
      // Parsed even when the sentence sets an absolute number, so `stap.uren` must be a valid
      // number text; Big throws on anything else.
      const huidig = new Big(stap.uren);
      let nieuw = uren;
      // Without a word for more or less, the number replaces the current hours: with 8 hours
      // planned, "6 uur" gives 6, "6 uur meer" 14 and "6 uur minder" 2.
      if (/\b(?:meer|extra|erbij|langer)\b/.test(klein)) nieuw = huidig.plus(uren);
      else if (/\b(?:minder|eraf|korter)\b/.test(klein)) nieuw = huidig.minus(uren);
      // Hours never go below zero: 10 hours less on a step of 8 gives 0, and the step stays in the
      // plan.
      if (nieuw.lt(0)) nieuw = new Big(0);
      wijzigingen.push({ soort: "uren", stap: stap.id, uren: nieuw.round(2).toFixed() });
    }
    // Not an else branch: "stucwerk 6 uur door de stukadoor" yields both a change of hours and a
    // change of trade.
    if (vakman) wijzigingen.push({ soort: "vakman", stap: stap.id, vakman });
    if (!uren && !vakman) onbegrepen.push(zin);
  }
  // Only the first sentence that was not understood is quoted; changes from the other sentences
  // are still returned.
  const eerste = onbegrepen[0];
  return { wijzigingen, melding: eerste === undefined ? "" : werkplanMeldingen.onbegrepen(eerste) };
}
