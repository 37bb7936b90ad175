/*
 * Fixes what maakIntakevoorstel makes of free Dutch text: customer details, kind of work, summary,
 * urgency, next step and the questions still open. The expected sentences are written out in full,
 * so a change of wording in the rules shows up here. One case goes through the provider to check
 * the result against the shared schema. The last group is about one choice, which e-mail address
 * belongs to the customer and not to a forwarder, a colleague or a quoted mail.
 */
import { describe, expect, it } from "vitest";
import { intakevoorstelSchema } from "../typen";
import { ingebouwdeAiProvider } from ".";
import { maakIntakevoorstel } from "./intake";

/**
 * Leaves eigen_adressen out, so the cases that use this helper run without known staff addresses.
 */
function voorstel(omschrijving: string, titel = "", notities: string[] = []) {
  return maakIntakevoorstel({ titel, omschrijving, notities });
}

/**
 * The literal questions that the table further down expects. They are compared as whole strings,
 * so a rewording in the rules has to be made here too.
 */
const vragen = {
  naam: "Wat is de naam van de klant?",
  adres: "Op welk adres moet het werk gebeuren?",
  contact: "Op welk telefoonnummer of e-mailadres is de klant bereikbaar?",
  soort: "Wat voor werk wil de klant laten doen?",
  planning: "Wanneer wil de klant dat het werk gebeurt?",
  budget: "Welk budget heeft de klant in gedachten?",
  badkamermaten: "Hoe groot is de badkamer (lengte en breedte)?",
  dakkapelmaten: "Hoe breed wordt de dakkapel?",
  los: "Wil de klant dit als één klus, of als losse klussen?",
};

describe("intake proposal", () => {
  it("reads the customer from the title, the description and the notes together", () => {
    // The name stands only in the title, and the place, phone number and address only in the note,
    // so reading the description alone would fail. The phone number comes back with a space
    // instead of the hyphen.
    const v = voorstel("Wij willen graag een dakkapel aan de voorkant.", "Dakkapel familie Kraneveer", [
      "Net gebeld: ze wonen in Utrecht, 06-12345678, mail kraneveer@voorbeeld.nl",
    ]);
    expect(v.klant_voorstel).toEqual({
      naam: "Familie Kraneveer",
      plaats: "Utrecht",
      telefoon: "06 12345678",
      email: "kraneveer@voorbeeld.nl",
      email_kandidaten: [],
    });
    expect(v.projecttype).toBe("dakkapel");
  });

  it("reads a pasted e-mail with its signature", () => {
    // No greeting or introduction gives the customer here; name, place and phone number have to
    // come from the lines under the closing. The postcode must not end up in the place.
    const v = voorstel(
      "Beste heer/mevrouw,\n\nWij willen graag de keuken vervangen. Het liefst na de zomer.\n\n" +
        "Met vriendelijke groet,\nMarieke de Jong\nHertenlaan 14\n3831 AB Leusden\n06-43218765",
      "Keuken",
    );
    expect(v.klant_voorstel).toEqual({
      naam: "Marieke de Jong",
      plaats: "Leusden",
      telefoon: "06 43218765",
      email: "",
      email_kandidaten: [],
    });
    // "Na de zomer" already answers the planning question and the signature gives name, address
    // and phone number, so just the measures and the budget are still open.
    expect(v.ontbrekende_informatie).toEqual([
      "Hoe groot is de keuken, en hoe lang wordt het aanrecht?",
      "Welk budget heeft de klant in gedachten?",
    ]);
  });

  it("sums up kind, customer, place, measures and timing", () => {
    // The input is all lower case on purpose: the summary has to restore the capitals of name,
    // street and town. It also calls the "uitbouw" an "aanbouw", the name of the kind of work.
    const v = voorstel(
      "familie jansen, dorpsstraat 12 in utrecht, wil een uitbouw van 4 bij 3 meter, graag voor de zomer",
    );
    expect(v.samenvatting).toBe(
      "Familie Jansen (Dorpsstraat 12, Utrecht) wil een aanbouw; genoemde maten: 4 bij 3 meter. " +
        "Gewenste planning: voor de zomer.",
    );
  });

  it("names the damage and the second job in the summary", () => {
    // The damage and the wish for speed share one sentence, and the job after "Daarnaast" gets its
    // own instead of replacing the first.
    const v = voorstel("Het dak lekt, zo snel mogelijk. Daarnaast willen ze ook nog een dakkapel.");
    expect(v.samenvatting).toBe(
      "De klant wil werk aan het dak. Er is sprake van lekkage; gewenste planning: zo snel mogelijk. " +
        "Daarnaast noemt de klant een dakkapel.",
    );
  });

  it("quotes the request when no kind of work is heard", () => {
    // The greeting is dropped, the rest starts with a capital and the question mark gives way to a
    // full stop.
    expect(voorstel("Hallo, kunnen jullie een keer langskomen om mee te denken?").samenvatting).toBe(
      "Aanvraag van de klant: Kunnen jullie een keer langskomen om mee te denken.",
    );
  });

  // A phone number leads to a call, and an e-mail address alone to a mail. A leak raises the
  // urgency to "hoog" and puts the contact on the same day, even without contact details. "Geen
  // haast" lowers the urgency but leaves the sentence as for a normal request. When a company and
  // a contact person are both named, the sentence uses the company.
  it.each([
    [
      "a phone number",
      "familie Jansen, 06-12345678, dakkapel",
      "normaal",
      "Bel familie Jansen op 06 12345678 om de opname in te plannen.",
    ],
    [
      "only an e-mail address",
      "meneer Jansen, jansen@voorbeeld.nl, dakkapel",
      "normaal",
      "Mail dhr. Jansen via jansen@voorbeeld.nl om de opname in te plannen.",
    ],
    [
      "nothing to reach the customer by",
      "een dakkapel",
      "normaal",
      "Bel de klant om een opname in te plannen.",
    ],
    [
      "a leak and a phone number",
      "lekkage bij mevrouw Bakker, 010-1234567",
      "hoog",
      "Vandaag nog bellen: mevr. Bakker op 010 1234567.",
    ],
    [
      "a leaking roof",
      "lekkend dak bij familie Aydin, 06-12345678",
      "hoog",
      "Vandaag nog bellen: familie Aydin op 06 12345678.",
    ],
    [
      "a company with a contact person",
      "Jansen Vastgoed B.V., contactpersoon meneer Pieters, 0348 412345, nieuwe kozijnen",
      "normaal",
      "Bel Jansen Vastgoed B.V. op 0348 412345 om de opname in te plannen.",
    ],
    [
      "a leak without contact details",
      "het dak lekt",
      "hoog",
      "Vandaag nog contact opnemen met de klant om de opname in te plannen.",
    ],
    [
      "no haste",
      "dakkapel, geen haast, 06-12345678",
      "laag",
      "Bel de klant op 06 12345678 om de opname in te plannen.",
    ],
  ])("proposes the next step for %s", (_, omschrijving, urgentie, vervolgactie) => {
    const v = voorstel(omschrijving);
    // Urgency and next step are compared as a pair, because the wording has to fit the urgency.
    expect([v.urgentie, v.vervolgactie]).toEqual([urgentie, vervolgactie]);
  });

  // Most of the texts give everything but the detail under test, so the expected list shows what
  // that one gap causes. A dormer without a budget raises no question, while a bathroom without
  // one does. A street without a number asks for the number alone instead of the whole address,
  // and a leak makes the timing question needless.
  it.each([
    [
      "everything a dormer needs",
      "meneer Jansen, Kerkweg 3 in Zwolle, 06-12345678, dakkapel van 3 meter, in oktober",
      [],
    ],
    [
      "the measures and budget of a bathroom",
      "meneer Jansen, Kerkweg 3 in Zwolle, 06-12345678, nieuwe badkamer, in oktober",
      [vragen.badkamermaten, vragen.budget],
    ],
    [
      "no budget question once an amount is named",
      "meneer Jansen, Kerkweg 3, 06-12345678, badkamer van 2 bij 3 meter, budget 15.000 euro, in oktober",
      [],
    ],
    [
      "who, where and how to reach",
      "een dakkapel van 3 meter, in oktober",
      [vragen.naam, vragen.adres, vragen.contact],
    ],
    [
      "the house number when only the street was heard",
      "meneer Jansen woont aan de Kerkstraat, 06-12345678, dakkapel van 3 meter, in oktober",
      ["Wat is het huisnummer aan de Kerkstraat?"],
    ],
    [
      "the kind of work when none was heard",
      "meneer Jansen, Kerkweg 3, 06-12345678, wil even sparren, in oktober",
      [vragen.soort],
    ],
    ["no timing question when it leaks", "meneer Jansen, Kerkweg 3, 06-12345678, het dak lekt, 20 m2", []],
    [
      "whether two jobs are one",
      "meneer Jansen, Kerkweg 3, 06-12345678, dakkapel van 3 meter en daarnaast ook nog kozijnen, 4 stuks van 1 m, in oktober",
      [vragen.los],
    ],
    [
      "the dormer's width",
      "meneer Jansen, Kerkweg 3, 06-12345678, dakkapel, in oktober",
      [vragen.dakkapelmaten],
    ],
  ])("asks %s", (_, omschrijving, verwacht) => {
    // toEqual also fails on an extra question or another order, so an empty list means that
    // nothing at all is asked.
    expect(voorstel(omschrijving).ontbrekende_informatie).toEqual(verwacht);
  });

  it("answers through the provider in the shape the schema checks", async () => {
    // Wholly empty input must still give a complete proposal with a fixed summary and normal
    // urgency, not an error.
    const v = await ingebouwdeAiProvider.maakIntakevoorstel({ titel: "", omschrijving: "", notities: [] });
    // parse throws when the shape is wrong, so this line checks the schema as well as the values.
    expect(intakevoorstelSchema.parse(v)).toMatchObject({
      samenvatting: "De aanvraag bevat nog te weinig om samen te vatten.",
      projecttype: "",
      urgentie: "normaal",
    });
  });
});

describe("the customer's e-mail address", () => {
  // One colleague uses the company's own domain and the other a public mail service. The cases
  // need both: another address at the company domain is also taken for staff, while a customer at
  // the same public service must still be found.
  const staf = ["sanne@kraneveer.nl", "piet.bouw@gmail.com"];

  // The last two columns are the chosen address and the candidates. One remaining address is
  // filled in and leaves the candidates empty. Two customer addresses leave the field empty and
  // are both offered, in order of appearance, with a repeated one listed once. When only forwarded
  // or quoted addresses are left, both stay empty.
  it.each<[string, string, string, string[]]>([
    [
      "a forwarding line",
      "Doorgestuurd door piet@buurman.nl\n\nFamilie de Wit wil een dakkapel, mail: dewit@gmail.com",
      "dewit@gmail.com",
      [],
    ],
    [
      "a forwarder in the same line as the customer's own words",
      "Doorgestuurd door piet@buurman.nl. Familie Kraneveer wil een aanbouw, mail kraneveer@ziggo.nl.",
      "kraneveer@ziggo.nl",
      [],
    ],
    [
      "the header block of a forwarded mail",
      "---------- Doorgestuurd bericht ---------\nVan: Piet <piet@buurman.nl>\nDatum: 3 maart 2026\n" +
        "Onderwerp: dakkapel\nAan: info@kraneveer.nl\n\nBeste, wij willen een dakkapel.\n" +
        "Groet, Jan Jansen, jan.jansen@ziggo.nl",
      "jan.jansen@ziggo.nl",
      [],
    ],
    [
      "a colleague's signature",
      "Klant belde, wil een badkamer. Bereikbaar via klant@hotmail.com.\n\nMet vriendelijke groet,\n" +
        "Sanne de Vries\nBouwbedrijf Kraneveer\nsanne@kraneveer.nl",
      "klant@hotmail.com",
      [],
    ],
    [
      "a colleague not yet on the staff list, at the company's own domain",
      "Graag een offerte voor de schuur, rob@devries.nl.\nGroet, Bert\nbert@kraneveer.nl",
      "rob@devries.nl",
      [],
    ],
    [
      "only a forwarder and a quoted mail",
      "Ja graag, volgende week komt goed uit.\n\nOp 3 mrt. 2026 om 10:12 schreef Offertes <offerte@elders.nl>:\n" +
        "> Mail ons gerust op info@elders.nl\n> Groet, kees@elders.nl",
      "",
      [],
    ],
    [
      "a quoted line in the middle",
      "> Van wie is dit nummer? info@makelaar.nl\nHet is van ons, mail gerust naar bakker@live.nl",
      "bakker@live.nl",
      [],
    ],
    [
      "two addresses of the customer's household",
      "Mail naar jan@gmail.com of naar zijn vrouw els@gmail.com, en nogmaals jan@gmail.com",
      "",
      ["jan@gmail.com", "els@gmail.com"],
    ],
    [
      "a customer at the public mail service a colleague also uses",
      "Mail de klant op klant@gmail.com; afzender piet.bouw@gmail.com",
      "klant@gmail.com",
      [],
    ],
  ])("with %s", (_geval, omschrijving, email, kandidaten) => {
    const v = maakIntakevoorstel({ titel: "Aanvraag", omschrijving, notities: [], eigen_adressen: staf });
    expect([v.klant_voorstel.email, v.klant_voorstel.email_kandidaten]).toEqual([email, kandidaten]);
  });

  it("reads a note after a quoted mail as the customer's words again", () => {
    // The description ends inside a quoted mail. If the note were read as a continuation of it,
    // its address would be skipped as quoted too, so the quote has to end with the description.
    const v = maakIntakevoorstel({
      titel: "Dakkapel",
      omschrijving: "Akkoord.\nOp 3 mrt. schreef Sanne <sanne@kraneveer.nl>:\n> Uw offerte: info@elders.nl",
      notities: ["Net gebeld: mail voortaan naar de.wit@xs4all.nl"],
      eigen_adressen: staf,
    });
    expect(v.klant_voorstel.email).toBe("de.wit@xs4all.nl");
  });

  it("proposes no mail to the customer while the user must choose the address", () => {
    const v = voorstel("Dakkapel. Mail jan@gmail.com of els@gmail.com.");
    // Every e-mail address contains an "@", so its absence shows that neither candidate was picked
    // for the next step.
    expect(v.vervolgactie).not.toContain("@");
  });
});
