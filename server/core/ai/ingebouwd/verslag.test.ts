/*
 * Checks what analyseerVerslag extracts from spoken Dutch site reports: the customer, the work,
 * and whether more than one job is mentioned. A table of whole reports covers the fields together,
 * and smaller cases cover the explanation for several jobs, repeated customer names and the title
 * when no name is known. The provider runs over the same reports, but there only the shape of its
 * answer is checked.
 */
import { describe, expect, it } from "vitest";
import { verslaganalyseSchema } from "../typen";
import { ingebouwdeAiProvider } from ".";
import { analyseerVerslag } from "./verslag";

/**
 * The order must match the parameters of the table test below, because each row is spread over
 * them by position. An empty string means the report gives no such detail and the analysis must
 * leave the field empty rather than guess.
 */
type Regel = [
  verslag: string,
  naam: string,
  adres: string,
  postcode: string,
  plaats: string,
  telefoon: string,
  projecttype: string,
  titel: string,
  meerdere: boolean,
];

// Reports as a transcript gives them: lower case, run-on sentences, hesitations, typos.
const verslagen: Regel[] = [
  [
    "vanmorgen bij familie kraneveer geweest, dorpsstraat 12a in utrecht. ze willen eh een aanbouw aan de achterkant van 4 bij 3 meter met een schuifpui. het poortje is smal dus een kraan komt er niet door. telefoon 06-12345678",
    "Familie Kraneveer",
    "Dorpsstraat 12a",
    "",
    "Utrecht",
    "06 12345678",
    "aanbouw",
    "Aanbouw familie Kraneveer",
    false,
  ],
  [
    "Net gesproken met meneer Jansen aan de Kerkweg 3, 1234 AB Bergen op Zoom. Hij wil een dakkapel aan de voorkant, ongeveer 3,5 m breed. Zijn nummer is 0612345678.",
    "Dhr. Jansen",
    "Kerkweg 3",
    "1234 AB",
    "Bergen op Zoom",
    "06 12345678",
    "dakkapel",
    "Dakkapel Jansen",
    false,
  ],
  [
    "mevrouw de boer, lindenlaan 7 in den haag, badkamer helemaal eruit en opnieuw, inloopdouche en een nieuw toilet. bellen op 070 123 4567",
    "Mevr. De Boer",
    "Lindenlaan 7",
    "",
    "Den Haag",
    "070 1234567",
    "badkamer",
    "Badkamer De Boer",
    false,
  ],
  [
    "Klant is Piet de Vries, Molenweg 22 te Zwolle. Het dak lekt bij de schoorsteen, graag zo snel mogelijk. +31 6 87654321",
    "Piet de Vries",
    "Molenweg 22",
    "",
    "Zwolle",
    "06 87654321",
    "dakrenovatie",
    "Dakrenovatie De Vries",
    false,
  ],
  [
    "eh ja dus we waren bij jansen op de burgemeester de withstraat 5 in amersfoort. die willen een dakkapel en daarnaast ook nog een nieuwe keuken. 033-4567890",
    "Jansen",
    "Burgemeester de Withstraat 5",
    "",
    "Amersfoort",
    "033 4567890",
    "dakkapel",
    "Dakkapel Jansen",
    true,
  ],
  [
    "Fam. van der Berg, Oude Gracht 4-bis, 3511 AB Utrecht. Zolder verbouwen tot slaapkamer met een dakraam. Ze hebben geen haast, volgend jaar is ook goed. Mail: vanderberg@ziggo.nl",
    "Familie Van der Berg",
    "Oude Gracht 4-bis",
    "3511 AB",
    "Utrecht",
    "",
    "zolderverbouwing",
    "Zolderverbouwing familie Van der Berg",
    false,
  ],
  [
    "Voor Hendriks aan de Stationsstraat 40 in Gouda: de fundering is verzakt, er zitten scheuren in de gevel. Dit is een lastige klus. 0182 123456",
    "Hendriks",
    "Stationsstraat 40",
    "",
    "Gouda",
    "0182 123456",
    "funderingsherstel",
    "Funderingsherstel Hendriks",
    false,
  ],
  [
    "Bij mevrouw Bakker, Schoolstraat 8 in Houten, moeten alle kozijnen aan de achterkant vervangen worden, 5 stuks, hr++ glas. Ze vroeg ook of de schutting mee kan. 06 1234 5678",
    "Mevr. Bakker",
    "Schoolstraat 8",
    "",
    "Houten",
    "06 12345678",
    "kozijnen",
    "Kozijnen Bakker",
    true,
  ],
  [
    "meneer visser wil een carport naast het huis, ongeveer 6 bij 3. hij woont in IJsselstein aan de Lange Haven 15.",
    "Dhr. Visser",
    "Lange Haven 15",
    "",
    "IJsselstein",
    "",
    "carport",
    "Carport Visser",
    false,
  ],
  [
    "Twee klussen eigenlijk: bij de familie Smit op de Kerkstraat 1 een nieuwe vloer in de woonkamer, en bij meneer de Wit op de Dorpsweg 9 de trap vervangen.",
    "Familie Smit",
    "Kerkstraat 1",
    "",
    "",
    "",
    "vloer",
    "Vloer familie Smit",
    true,
  ],
  [
    "uitbouw achter van 5 meter diep en 4 breed, schuifpui erin, plus de badkamer erboven opknappen. familie yilmaz, akkerstraat 33, 5611 ab eindhoven, 040-2345678",
    "Familie Yilmaz",
    "Akkerstraat 33",
    "5611 AB",
    "Eindhoven",
    "040 2345678",
    "aanbouw",
    "Aanbouw familie Yilmaz",
    false,
  ],
  [
    "De schutting is omgewaaid door de storm, 12 meter moet opnieuw. Mevrouw Ouali, Populierendreef 2 in Almere. 036 5301234",
    "Mevr. Ouali",
    "Populierendreef 2",
    "",
    "Almere",
    "036 5301234",
    "tuin",
    "Tuinwerk Ouali",
    false,
  ],
  [
    "eh ehm dakapel voor meneer eh de groot, hoofdstraat 101 in zeist, 4,5 m breed",
    "Dhr. De Groot",
    "Hoofdstraat 101",
    "",
    "Zeist",
    "",
    "dakkapel",
    "Dakkapel De Groot",
    false,
  ],
  [
    "mw. Kok uit Enkhuizen belde, ze wil haar keuken vernieuwen. nummer 0228 123 456.",
    "Mevr. Kok",
    "",
    "",
    "Enkhuizen",
    "0228 123456",
    "keuken",
    "Keuken Kok",
    false,
  ],
  [
    "Dakkapel bij familie Peters, Vinkenlaan 3 Baarn. De dakkapel moet wit, en ook nog een dakkapel aan de achterkant misschien.",
    "Familie Peters",
    "Vinkenlaan 3",
    "",
    "Baarn",
    "",
    "dakkapel",
    "Dakkapel familie Peters",
    false,
  ],
  [
    "Klant: Sanne Mulder, Prinsengracht 250, Amsterdam. Ze wil de trap laten bekleden en de overloop schilderen. 06-11223344",
    "Sanne Mulder",
    "Prinsengracht 250",
    "",
    "Amsterdam",
    "06 11223344",
    "trap",
    "Trap Mulder",
    false,
  ],
  [
    "de uitbouw komt aan de achterkant, in de tuin staat nog een schuur die weg moet. ze betalen 1234 euro aanbetaling.",
    "",
    "",
    "",
    "",
    "",
    "aanbouw",
    "Aanbouw",
    false,
  ],
  ["In de badkamer lekt de kraan. Klant belt terug.", "", "", "", "", "", "badkamer", "Badkamer", false],
];

describe("report analysis", () => {
  // The single %s prints only the report, so a failing case is recognised by its full text.
  it.each(verslagen)(
    "%s",
    (verslag, naam, adres, postcode, plaats, telefoon, projecttype, titel, meerdere) => {
      const a = analyseerVerslag(verslag);
      // The expected values are normalised, not copied. A mobile number starting with +31 6 comes
      // back with 06, a phone number keeps one space after its prefix, and a postcode gets
      // capitals. With two customers in a report, the first one mentioned is expected.
      expect(a.klant).toEqual({ naam, adres, postcode, plaats, telefoon });
      // The title joins the kind of work and the customer. A family keeps the word "familie" in
      // lower case, while a form of address or a first name is dropped. The project type can
      // differ from the word in the title: "tuin" goes with "Tuinwerk".
      expect(a.werk).toEqual({ titel, projecttype });
      // Two tasks do not always make two jobs. A dormer plus a new kitchen counts as several, but
      // an extension with the bathroom above it, or a second dormer at the same house, stays one.
      expect(a.meerdere_klussen).toBe(meerdere);
      // Ties the two fields together: the explanation is filled exactly when several jobs are
      // reported, so neither may change without the other.
      expect(a.meerdere_toelichting === "").toBe(!meerdere);
    },
  );

  // Uses safeParse on every report, including those without a customer, because empty fields must
  // pass the schema too. The values themselves are not compared here.
  it("answers through the provider in the shape the schema checks", async () => {
    for (const [verslag] of verslagen) {
      const a = await ingebouwdeAiProvider.analyseerVerslag(verslag);
      expect(verslaganalyseSchema.safeParse(a).success).toBe(true);
    }
  });

  // The second row also names two kinds of work, a floor and a staircase, yet the expected text
  // mentions only the addresses and the customers. Inside the sentence "familie" and "dhr." are in
  // lower case.
  it.each([
    [
      "two kinds of work",
      "ze willen een dakkapel en daarnaast ook nog een badkamer",
      "Ik hoor een dakkapel én een nieuwe badkamer.",
    ],
    [
      "two addresses and two customers",
      "familie Smit op de Kerkstraat 1 een vloer, en meneer de Wit op de Dorpsweg 9 een trap",
      "Ik hoor twee adressen: Kerkstraat 1 en Dorpsweg 9. Ook hoor ik twee klanten: familie Smit en dhr. De Wit.",
    ],
  ])("explains %s by naming what it heard", (_, verslag, toelichting) => {
    // An exact comparison, so accents, full stops and the order of the sentences all count.
    expect(analyseerVerslag(verslag).meerdere_toelichting).toBe(toelichting);
  });

  // The same surname appears with "familie", with "meneer" and on its own. Counting each form as a
  // customer would wrongly report several jobs; the expected name is the first form.
  it("counts one customer named in several ways once", () => {
    const a = analyseerVerslag(
      "familie Jansen aan de Dorpsstraat 12; meneer Jansen belt nog. Jansen wil een dakkapel.",
    );
    // Comparing both values in one array shows the name and the flag together when the case fails.
    expect([a.klant.naam, a.meerdere_klussen]).toEqual(["Familie Jansen", false]);
  });

  // None of these reports names a customer, and each row leaves less to build a title from: first
  // an address, then a town, then just a sentence, then a single word. In the third row the
  // greeting is skipped and the cut falls between two words, with an ellipsis.
  it.each([
    ["the address", "een dakkapel aan de Kerkweg 3", "Dakkapel Kerkweg 3"],
    ["the town", "een dakkapel in Zwolle", "Dakkapel in Zwolle"],
    [
      "the first sentence, without filler and shortened",
      "Nou eh, goedemiddag. De klant heeft vragen over de regenpijp aan de voorkant en wil weten wat een nieuwe kost",
      "De klant heeft vragen over de regenpijp aan de voorkant en…",
    ],
    ["a fixed text", "ok", "Nieuwe klus"],
  ])("titles a job without a name after %s", (_, verslag, titel) => {
    expect(analyseerVerslag(verslag).werk.titel).toBe(titel);
  });
});
