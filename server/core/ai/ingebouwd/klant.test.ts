/*
 * Runs tables of Dutch phrases through the readers of customer details and compares the outcome
 * with exact values. Written phone numbers, postcodes and e-mail addresses go straight to the
 * finders that take raw text. Spoken numbers, addresses, towns and names go through leesGegevens,
 * because their finders need tokens, and the town and name finders also need the addresses found
 * before them. Apart from e-mail, each group pairs phrases that must be read with lookalikes that
 * must not. The cases share no state, so a row can be added or run alone.
 */
import { describe, expect, it } from "vitest";
import { vindEmails, vindPostcodes, vindTelefoons } from "./klant";
import { leesGegevens } from "./lezen";

describe("phone numbers", () => {
  // The prefix is cut off first and nine digits must follow: "+31 (0)6 1234 5678" loses "+31 (0)",
  // reads 6, 1234 and 5678, and gets its 0 back. In " - " the separator has three characters, the
  // longest that leesCijfers accepts. Belgian numbers keep their country code; "3 123 45 67" has
  // eight digits and a one-digit zone.
  it.each([
    ["bel 06-12345678 na vijven", "06 12345678"],
    ["nummer 06 1234 5678", "06 12345678"],
    ["0612345678", "06 12345678"],
    ["06 - 12 34 56 78", "06 12345678"],
    ["+31 6 12345678", "06 12345678"],
    ["+31 (0)6 1234 5678", "06 12345678"],
    ["0031 6 87654321", "06 87654321"],
    ["kantoor 010-1234567", "010 1234567"],
    ["070 123 4567", "070 1234567"],
    ["0229 123 456", "0229 123456"],
    ["tel. 0182-123456.", "0182 123456"],
    ["0032 412 34 56 78", "+32 412 34 56 78"],
    ["gsm +32 3 123 45 67", "+32 3 123 45 67"],
  ])("reads %j as %j", (tekst, verwacht) => {
    // Comparing the whole list also catches a second match starting inside the same number.
    expect(vindTelefoons(tekst).map((t) => t.waarde)).toEqual([verwacht]);
  });

  // Length decides most of these. "06 1234 567" gives nine digits instead of ten, while the last
  // group of "06 1234 56789" would pass the maximum, so the number is dropped rather than cut
  // short. In "3,05" the comma before the 0 blocks a start, and in the bank account a letter does.
  it.each([
    ["too short", "06 1234 567"],
    ["too long", "06 1234 56789"],
    ["eleven digits in one run", "06123456789"],
    ["a date", "op 06-05-2024 beginnen"],
    ["a decimal measure", "0,5 m en 3,05 m"],
    ["a German number", "0049 30 1234567"],
    ["digits inside a bank account", "NL91ABNA0417164300"],
  ])("finds no number in %s", (_, tekst) => {
    expect(vindTelefoons(tekst)).toEqual([]);
  });
});

describe("phone numbers spoken as words", () => {
  // Each word adds its digits until there are ten: nul 0, zes 6, twaalf 12, vierendertig 34,
  // zesenvijftig 56, achtenzeventig 78. Stopping at ten keeps "een" of "een dakkapel" out of the
  // last number.
  it.each([
    ["nul zes een twee drie vier vijf zes zeven acht", "06 12345678"],
    ["nul zes twaalf vierendertig zesenvijftig achtenzeventig", "06 12345678"],
    ["06 twaalf 34 zesenvijftig 78", "06 12345678"],
    ["nul tien een twee drie vier vijf zes zeven", "010 1234567"],
    ["nummer nul zes een twee drie vier vijf zes zeven acht een dakkapel", "06 12345678"],
  ])("reads %j as %j", (tekst, verwacht) => {
    expect(leesGegevens(tekst).telefoons.map((t) => t.waarde)).toEqual([verwacht]);
  });

  // Counting from "een" never starts a number, since only "nul" or a token such as "0" or "06"
  // can.
  it.each([
    ["too few digits", "nul zes een twee drie"],
    ["counted words", "een twee drie vier vijf zes zeven acht negen tien"],
  ])("finds none in %s", (_, tekst) => {
    expect(leesGegevens(tekst).telefoons).toEqual([]);
  });
});

describe("postcodes", () => {
  it.each([
    ["3511 AB Utrecht", "3511 AB"],
    ["postcode 3511ab", "3511 AB"],
    ["1234 ab eindhoven", "1234 AB"],
  ])("reads %j as %j", (tekst, verwacht) => {
    expect(vindPostcodes(tekst).map((p) => p.waarde)).toEqual([verwacht]);
  });

  // Small words are refused in lower case only, so "2024 en" is skipped but "2024 EN" would be
  // read as a postcode. "1234 euro" fails because a letter follows "eu".
  it.each([
    ["an amount", "ze betalen 1234 euro"],
    ["a year followed by a small word", "in 2024 en 2025"],
    ["a leading zero", "0123 AB"],
    ["letters that are never issued", "1234 SS en 1234 SA en 1234 SD"],
    ["a length in millimetres", "1200 mm breed"],
    ["part of a longer number", "12345 AB"],
  ])("finds none in %s", (_, tekst) => {
    expect(vindPostcodes(tekst)).toEqual([]);
  });
});

describe("e-mail addresses", () => {
  // The full stop after ".nl" stays outside the match, as a dot needs characters after it. In the
  // spoken form only words linked by "punt" join the address, which leaves out "mailen naar".
  it.each([
    ["Mail: Jan.Jansen@Voorbeeld.nl.", "jan.jansen@voorbeeld.nl"],
    ["mailen naar jan punt jansen apenstaartje gmail punt com graag", "jan.jansen@gmail.com"],
  ])("reads %j", (tekst, verwacht) => {
    expect(vindEmails(tekst).map((e) => e.waarde)).toEqual([verwacht]);
  });
});

describe("addresses and towns", () => {
  // A town after a postcode is tried before one after an address. "Markt 12" counts because it is
  // capitalised and not first in its sentence; "Meir" has no street ending and counts only through
  // "bus 4". Without a number, "lindenlaan" needs the "aan de" before it.
  it.each([
    ["familie jansen, dorpsstraat 12a in utrecht", "Dorpsstraat 12a", "Utrecht"],
    ["aan de oude gracht 4-bis te 's-hertogenbosch", "Oude Gracht 4-bis", "'s-Hertogenbosch"],
    ["op de Burgemeester de Withstraat 5, Amersfoort", "Burgemeester de Withstraat 5", "Amersfoort"],
    ["aan de Willem Alexanderlaan 8 in De Meern", "Willem Alexanderlaan 8", "De Meern"],
    ["Laan van Meerdervoort 120, 2517 AB Den Haag", "Laan van Meerdervoort 120", "Den Haag"],
    ["Kerkweg nummer 3 in Bergen op Zoom", "Kerkweg 3", "Bergen op Zoom"],
    ["ze wonen aan de lindenlaan", "Lindenlaan", ""],
    // A town known to the rules needs no capital, an unknown one does unless an address comes right before it.
    ["molenweg 22 in nergenshuizen", "Molenweg 22", "Nergenshuizen"],
    ["ze komen uit zwolle", "", "Zwolle"],
    ["schoolstraat 8 in houten", "Schoolstraat 8", "Houten"],
    ["ze komen uit IJmuiden", "", "IJmuiden"],
    ["wonen in Nieuw-Vennep", "", "Nieuw-Vennep"],
    ["Kerkstraat 45 bus 2, 2000 Antwerpen", "Kerkstraat 45 bus 2", "Antwerpen"],
    ["Hotel De Zwaan, Markt 12 in Weert", "Markt 12", "Weert"],
    ["familie Pauwels, Meir 12 bus 4, 2000 Antwerpen", "Meir 12 bus 4", "Antwerpen"],
    ["'we wonen op de Beatrixlaan 19 in Hilversum'", "Beatrixlaan 19", "Hilversum"],
    ["familie Dekker, burg. de withstraat 9, Hoogland", "Burg. de Withstraat 9", "Hoogland"],
    ["Mevrouw Lambooij, Van Heemstraweg 120 in Beuningen", "Van Heemstraweg 120", "Beuningen"],
    ["aan de Van Heemstraweg 120", "Van Heemstraweg 120", ""],
    ["adres = Dorpsstraat 5\npostcode = 1234 AB\nwoonplaats = Hoorn", "Dorpsstraat 5", "Hoorn"],
  ])("reads %j", (tekst, adres, plaats) => {
    const g = leesGegevens(tekst);
    expect([g.adressen[0]?.tekst ?? "", g.plaats]).toEqual([adres, plaats]);
  });

  it.each([
    ["a room", "in de badkamer lekt de kraan"],
    ["a garden", "de uitbouw komt in de tuin"],
    ["a month", "In Oktober willen ze beginnen"],
    ["a lower-case word after in", "ze zitten in spanje tot mei"],
    ["a town's name used as a word", "kozijnen in houten uitvoering, daar hebben ze te kampen met houtrot"],
    ["a measure after a street word", "het tuinpad is 12 meter lang"],
    ["a number with a unit", "het huis staat aan de Dorpsstraat 12 meter verderop"],
    ["a school yard", "op het schoolplein"],
  ])("takes no address and no town from %s", (_, tekst) => {
    // Only numbered addresses are filtered for: "aan de Dorpsstraat 12 meter verderop" still
    // yields the bare street, because "meter" turns the 12 into a measure and not a house number.
    const g = leesGegevens(tekst);
    expect([g.adressen.filter((a) => a.heeftNummer), g.plaats]).toEqual([[], ""]);
  });
});

describe("customer names", () => {
  // The second column is the customer card, the third the ending of a job title. A particle is
  // capitalised when the surname stands alone: "Piet de Vries" on the card becomes "De Vries" in
  // the title. "Familie" stays in both, in lower case in the title.
  it.each([
    ["familie kraneveer wil een aanbouw", "Familie Kraneveer", "familie Kraneveer"],
    ["fam. van der berg belde", "Familie Van der Berg", "familie Van der Berg"],
    ["Familie Jansen-de Groot", "Familie Jansen-de Groot", "familie Jansen-de Groot"],
    ["meneer jansen wil een dakkapel", "Dhr. Jansen", "Jansen"],
    ["Meneer Piet de Vries", "Dhr. Piet de Vries", "De Vries"],
    ["mevrouw de boer, lindenlaan 7", "Mevr. De Boer", "De Boer"],
    ["dakapel voor meneer eh de groot", "Dhr. De Groot", "De Groot"],
    ["mw. Kok uit Enkhuizen", "Mevr. Kok", "Kok"],
    ["de heer Schilder wil zijn huis laten schilderen", "Dhr. Schilder", "Schilder"],
    ["meneer en mevrouw Timmerman", "Dhr. en mevr. Timmerman", "Timmerman"],
    ["de klant is Sanne Mulder", "Sanne Mulder", "Mulder"],
    ["klant: mevrouw Ouali", "Mevr. Ouali", "Ouali"],
    ["Jansen aan de Dorpsstraat 12", "Jansen", "Jansen"],
    ["we waren bij de vries op de kerkweg 3", "De Vries", "De Vries"],
    ["Voor Hendriks, een dakkapel", "Hendriks", "Hendriks"],
    ["Bij Van Dam in Hoorn is de goot kapot", "Van Dam", "Van Dam"],
    ["Met vriendelijke groet,\nAnouk van Leeuwen\n06-98765432", "Anouk van Leeuwen", "Van Leeuwen"],
    ["naam = Henk Groen", "Henk Groen", "Groen"],
    ["eerst Piet Jansen, Molenweg 3 in Ede", "Piet Jansen", "Jansen"],
    ["naam: Jeroen van der Meer", "Jeroen van der Meer", "Van der Meer"],
    ["klant is Timmers BV? nee sorry, de klant is mevrouw Timmers zelf", "Mevr. Timmers", "Timmers"],
    ["bij mevrouw van dijk geweest", "Mevr. Van Dijk", "Van Dijk"],
    // A company or association is the customer; the person named with it is its contact.
    ["namens Jansen Vastgoed B.V. belde meneer Pieters", "Jansen Vastgoed B.V.", "Jansen Vastgoed B.V."],
    [
      "De eigenaar van Restaurant De Gouden Leeuw, mevrouw Yildiz",
      "Restaurant De Gouden Leeuw",
      "Restaurant De Gouden Leeuw",
    ],
    ["voorzitter dhr. Bos van de vve Parkzicht", "VvE Parkzicht", "VvE Parkzicht"],
  ])("reads %j", (tekst, kaart, titel) => {
    // Only the first name is compared, so its position matters: "VvE Parkzicht" must come before
    // "dhr. Bos", although he is mentioned earlier.
    const naam = leesGegevens(tekst).namen[0];
    expect([naam?.kaart, naam?.titel]).toEqual([kaart, titel]);
  });

  // Without a form of address the rules are stricter. "Utrecht, Dorpsstraat 3" has the shape of
  // "Piet Jansen, Molenweg 3" and is dropped only because Utrecht is a known town. "bij Gamma"
  // lacks "in", "te" or "uit" with a town after it, and "Klant" needs "is", "heet", ":" or "="
  // next.
  it.each([
    ["the back of the house", "de uitbouw komt aan de achterkant"],
    ["people living in a street", "ze wonen aan de Dorpsstraat 12"],
    ["a form of address without a name", "meneer wil graag een offerte"],
    ["the neighbours", "bij de buren aan de overkant is het dak al gedaan"],
    ["a town at the start", "Voor Utrecht geldt een ander tarief"],
    ["a season at the start", "voor de zomer een dakkapel"],
    ["a work word in lower case", "meneer dakkapel"],
    ["a customer who calls back", "Klant belt terug"],
    ["a capitalised word after bij without a town", "bij Gamma gekocht"],
    ["a town before a street", "Utrecht, Dorpsstraat 3"],
  ])("finds no name in %s", (_, tekst) => {
    expect(leesGegevens(tekst).namen).toEqual([]);
  });
});
