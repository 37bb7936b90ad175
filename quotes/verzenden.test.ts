import { describe, expect, it } from "vitest";
import { akkoordWijzen, kanOfferteWorden, linkstaatTekst, mailnotitie, vandaag } from "./verzenden";

/**
 * With nothing overridden this link is unused, not withdrawn and not usable, so it falls through
 * to "verlopen"; each case sets just the fields that lead elsewhere.
 */
const link = {
  gebruikt_op: null,
  ingetrokken_op: null,
  is_bruikbaar: false,
  verloopt_op: "2026-06-30T12:00:00Z",
};

describe("linkstaatTekst", () => {
  it.each([
    // A used link that a newer one replaced afterwards still says when the customer used it.
    [
      "used, later replaced",
      { gebruikt_op: "2026-05-04T09:00:00Z", ingetrokken_op: "2026-05-05T09:00:00Z" },
      "gebruikt op 4-5-2026",
    ],
    [
      "replaced while still valid",
      { ingetrokken_op: "2026-05-05T09:00:00Z", is_bruikbaar: true },
      "vervallen (vervangen door een nieuwere)",
    ],
    ["usable", { is_bruikbaar: true }, "geldig t/m 30-6-2026"],
    ["expired", {}, "verlopen"],
  ])("names a link that is %s", (_naam, over, tekst) => {
    expect(linkstaatTekst({ ...link, ...over })).toBe(tekst);
  });

  it.each([
    // The office recorded the decision: the still valid link is no longer usable, but it did not expire.
    ["still valid", { is_bruikbaar: false }, "gebruikt: de klant heeft al besloten"],
    ["used for the decision", { gebruikt_op: "2026-05-04T09:00:00Z" }, "gebruikt op 4-5-2026"],
    [
      "replaced before",
      { ingetrokken_op: "2026-05-05T09:00:00Z" },
      "vervallen (vervangen door een nieuwere)",
    ],
  ])("names a link of a decided version that is %s", (_naam, over, tekst) => {
    expect(linkstaatTekst({ ...link, ...over }, true)).toBe(tekst);
  });
});

describe("akkoordWijzen", () => {
  // The phrases carry their own leading space or comma, since they follow directly after a name. A
  // null channel reads as the link.
  it.each([
    [null, " via de akkoordlink"],
    ["link", " via de akkoordlink"],
    ["email", " per e-mail"],
    ["telefonisch", " telefonisch"],
    ["papier", ", ondertekend op papier"],
    ["mondeling", " mondeling"],
  ])("gives %s the phrase %j", (wijze, zin) => {
    expect(akkoordWijzen(wijze)).toBe(zin);
  });
});

describe("mailnotitie", () => {
  it.each([
    [
      { gemaild: true, mail_fout: null },
      "De offerte is naar de klant gemaild. De link hieronder is een reserve.",
    ],
    // The server's reason is a clause: the note ends it with one full stop, never two.
    [
      { gemaild: false, mail_fout: "er staat geen e-mailadres bij de klant" },
      "Mailen lukte niet: er staat geen e-mailadres bij de klant. Stuur de link hieronder zelf.",
    ],
    [
      { gemaild: false, mail_fout: "de mailserver weigerde het bericht." },
      "Mailen lukte niet: de mailserver weigerde het bericht. Stuur de link hieronder zelf.",
    ],
    [{ gemaild: false, mail_fout: null }, null],
  ])("says %j", (uitslag, notitie) => {
    expect(mailnotitie({ akkoord_url: "https://x/offerte/t", ...uitslag })).toBe(notitie);
  });
});

describe("kanOfferteWorden", () => {
  it.each([
    ["concept", false],
    ["ter_controle", false],
    ["intern_goedgekeurd", true],
    ["verzonden", true],
    ["extern_akkoord", true],
    ["definitief", true],
  ])("%s → %s", (status, ja) => {
    expect(kanOfferteWorden({ status })).toBe(ja);
  });
});

describe("vandaag", () => {
  it("takes the local day with padded month and day", () => {
    // Five past midnight local time is still the previous day in UTC east of Greenwich.
    expect(vandaag(new Date(2026, 2, 5, 0, 5))).toBe("2026-03-05");
    // Months count from zero, so 10 is November. West of Greenwich this moment is already the next
    // day in UTC, the opposite case of the one above.
    expect(vandaag(new Date(2026, 10, 23, 23, 55))).toBe("2026-11-23");
  });
});
