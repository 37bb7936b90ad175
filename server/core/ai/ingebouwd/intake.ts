import type { Intakeinvoer, Intakevoorstel } from "../typen";
import { kortMax, tekstMax } from "../typen";
import type { Gegevens } from "./lezen";
import { eigenAdrestoets, kiesKlantEmail } from "../klantadres";
import { naamInZin, vindKlantEmails } from "./klant";
import { leesGegevens, verschillend } from "./lezen";
import { eersteZin, inkorten } from "./tekst";

// A price, a budget or an amount in thousands ("30k", "25.000", "dertigduizend").
const budgetPatroon = /budget|€|\beuro\b|\b\d+\s?k\b|\b\d{1,3}\.\d{3}\b|duizend/i;

function samenvatting(g: Gegevens): string {
  const naam = g.namen[0]?.kaart;
  const waar = [g.adressen[0]?.tekst, g.plaats].filter(Boolean).join(", ");
  const bij = waar ? ` (${waar})` : "";
  const zinnen: string[] = [];
  const eerste = eersteZin(g.tekst);
  if (g.soort) {
    const maten = g.maten.length > 0 ? `; genoemde maten: ${g.maten.slice(0, 5).join(", ")}` : "";
    zinnen.push(`${naam ?? "De klant"}${bij} wil ${g.soort.omschrijving}${maten}.`);
  } else if (eerste) {
    // Without a known kind of work the customer's own words say best what is asked.
    zinnen.push(`Aanvraag van ${naam ? naamInZin(naam) : "de klant"}${bij}: ${inkorten(eerste, 120)}.`);
  }
  const planning = g.planning ? `gewenste planning: ${g.planning}` : "";
  if (g.urgentie.reden) {
    zinnen.push(planning ? `${g.urgentie.reden.slice(0, -1)}; ${planning}.` : g.urgentie.reden);
  } else if (planning) {
    zinnen.push(`${planning.charAt(0).toUpperCase()}${planning.slice(1)}.`);
  }
  const ook = g.losseSoorten.filter((s) => s !== g.soort).map((s) => s.omschrijving);
  if (ook.length > 0) zinnen.push(`Daarnaast noemt de klant ${ook.join(" en ")}.`);
  return zinnen.join(" ") || "De aanvraag bevat nog te weinig om samen te vatten.";
}

function vervolgactie(g: Gegevens): string {
  const kaart = g.namen[0]?.kaart;
  const naam = kaart ? naamInZin(kaart) : "de klant";
  const telefoon = g.telefoons[0]?.waarde;
  // With several addresses the user first chooses which one is the customer's.
  const email = g.emails.length === 1 ? g.emails[0]?.waarde : undefined;
  if (g.urgentie.urgentie === "hoog") {
    if (telefoon) return `Vandaag nog bellen: ${naam} op ${telefoon}.`;
    if (email) return `Vandaag nog mailen: ${naam} via ${email}.`;
    return "Vandaag nog contact opnemen met de klant om de opname in te plannen.";
  }
  if (telefoon) return `Bel ${naam} op ${telefoon} om de opname in te plannen.`;
  if (email) return `Mail ${naam} via ${email} om de opname in te plannen.`;
  return "Bel de klant om een opname in te plannen.";
}

/** The questions to ask before pricing: only what is missing and matters for this kind of work. */
function ontbrekend(g: Gegevens): string[] {
  const vragen: string[] = [];
  if (g.namen.length === 0) vragen.push("Wat is de naam van de klant?");
  const adres = g.adressen[0];
  if (!adres) vragen.push("Op welk adres moet het werk gebeuren?");
  else if (!adres.heeftNummer) vragen.push(`Wat is het huisnummer aan de ${adres.tekst}?`);
  if (g.telefoons.length === 0 && g.emails.length === 0) {
    vragen.push("Op welk telefoonnummer of e-mailadres is de klant bereikbaar?");
  }
  if (!g.soort) vragen.push("Wat voor werk wil de klant laten doen?");
  else if (g.soort.maatvraag && g.maten.length === 0) vragen.push(g.soort.maatvraag);
  if (g.losseSoorten.length >= 2) vragen.push("Wil de klant dit als één klus, of als losse klussen?");
  // Damage is dealt with now; asking when would be odd.
  if (!g.planning && g.urgentie.urgentie !== "hoog") {
    vragen.push("Wanneer wil de klant dat het werk gebeurt?");
  }
  if (g.soort?.budgetvraag && !budgetPatroon.test(g.tekst)) {
    vragen.push("Welk budget heeft de klant in gedachten?");
  }
  return vragen;
}

export function maakIntakevoorstel(invoer: Intakeinvoer): Intakevoorstel {
  // Each part on its own line, so no name or address runs from the title into the description.
  const delen = [invoer.titel, invoer.omschrijving, ...invoer.notities];
  const isEigen = eigenAdrestoets(invoer.eigen_adressen ?? []);
  // Each part on its own: a note after a quoted mail is no part of the quote.
  const emails = verschillend(
    delen.flatMap((deel) => vindKlantEmails(deel, isEigen)),
    (e) => e.waarde,
  );
  const g = { ...leesGegevens(delen.join("\n")), emails };
  const keuze = kiesKlantEmail({ email: "", email_kandidaten: emails.map((e) => e.waarde) }, isEigen);
  // Bounded like any provider's answer: an endless word or list must not make the proposal fail.
  return {
    samenvatting: inkorten(samenvatting(g), tekstMax),
    projecttype: g.soort?.projecttype ?? "",
    urgentie: g.urgentie.urgentie,
    klant_voorstel: {
      naam: inkorten(g.namen[0]?.kaart ?? "", kortMax),
      plaats: inkorten(g.plaats, kortMax),
      telefoon: g.telefoons[0]?.waarde ?? "",
      email: inkorten(keuze.email, kortMax),
      email_kandidaten: keuze.email_kandidaten.slice(0, 10).map((e) => inkorten(e, kortMax)),
    },
    vervolgactie: inkorten(vervolgactie(g), tekstMax),
    ontbrekende_informatie: ontbrekend(g).map((vraag) => inkorten(vraag, tekstMax)),
  };
}
