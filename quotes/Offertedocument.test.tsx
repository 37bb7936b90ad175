// @vitest-environment happy-dom
import { render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Documentbewerking } from "./Offertedocument";
import { Offertedocument } from "./Offertedocument";
import { documentRecord, documentregel } from "./testdata";
import type { OffertedocumentRecord } from "./typen";

/**
 * No bewerking is passed, so this draws the read-only document. The returned container serves the
 * queries by class, while screen searches the whole page.
 */
function toon(over: Partial<OffertedocumentRecord>) {
  return render(<Offertedocument record={documentRecord(over)} />).container;
}

describe("Offertedocument", () => {
  it("draws a record without style as the classic template with amounts and without letterhead", () => {
    const doc = toon({ logo_url: "/logo.png" });
    // Without a stijl the template name falls back to "klassiek" and each display switch that is
    // not set counts as on, which is why the chapter price below is expected too.
    expect(doc.querySelector(".publiek-kaart")?.classList.contains("sjabloon-klassiek")).toBe(true);
    expect(screen.getByRole("img", { name: "Bouwbedrijf Kraneveer" })).toBeTruthy();
    expect(doc.querySelector(".offerte-sectieprijs")?.textContent).toMatch(/incl\. btw €\s1\.210,00/);
    // The line break between the two parts adds nothing to textContent, so they run together. An
    // empty offertedatum leaves out its own line, break included.
    expect(doc.querySelector(".publiek-versie")?.textContent).toBe("Versie 2Geldig t/m 1-7-2026");
  });

  it("names the customer with address, the date and validity, and the company with address, KvK and VAT number", () => {
    const doc = toon({
      logo_url: "/logo.png",
      offertedatum: "2026-06-03",
      geldig_tot: "2026-07-03",
      klant: { naam: "Fam. Mulder", adres: ["Dorpsstraat 12", "1234 AB  Ergens"] },
      afzender: {
        adres: ["Werfweg 4", "4321 BA  Bouwdorp"],
        kvk_nummer: "12345678",
        btw_nummer: "NL123456789B01",
      },
    });
    expect(doc.querySelector(".publiek-versie")?.textContent).toBe(
      "Versie 2Datum 3-6-2026Geldig t/m 3-7-2026",
    );
    // An address element has the implicit role group, and its aria-label gives it the name Aan.
    // The name and the address lines are separate children, so their order can be compared.
    expect(
      [...(screen.getByRole("group", { name: "Aan" }).children as HTMLCollection)].map((e) => e.textContent),
    ).toEqual(["Fam. Mulder", "Dorpsstraat 12", "1234 AB  Ergens"]);
    // With a logo the name is in the image only; the sender's lines name the company in text.
    expect([...(doc.querySelector(".publiek-afzender")?.children ?? [])].map((e) => e.textContent)).toEqual([
      "Bouwbedrijf Kraneveer",
      "Werfweg 4",
      "4321 BA  Bouwdorp",
      "KvK 12345678",
      "Btw NL123456789B01",
    ]);
  });

  it("leaves the sender to the letterhead and names the terms when a terms file is enclosed", () => {
    const doc = render(
      <Offertedocument
        record={documentRecord({
          voorwaarden_url: "/voorwaarden",
          stijl: { voorwaarden_bestand: true, briefpapier: true },
        })}
        opBriefpapier
      />,
    ).container;
    // The opBriefpapier prop is what removes the sender; the component does not look at
    // stijl.briefpapier.
    expect(doc.querySelector(".publiek-afzender")).toBeNull();
    // The paragraph is compared whole because the company name is filled into the sentence in
    // front of the link.
    expect(
      screen.getByRole("link", { name: "Onze algemene voorwaarden (download)" }).closest("p")?.textContent,
    ).toBe(
      "Op deze offerte zijn de algemene voorwaarden van Bouwbedrijf Kraneveer van toepassing. Onze algemene voorwaarden (download)",
    );
  });

  it("drops chapter and option prices but keeps the totals with amounts switched off", () => {
    const doc = toon({
      stijl: { bedragen_tonen: false, kleur: "#123456" },
      regels: [
        documentregel(),
        documentregel({ id: 2, opname: "optie", omschrijving: "Dakraam", bedrag_excl_btw: "900.00" }),
      ],
    });
    // bedragen_tonen covers the prices of chapters and options. The totals table does not look at
    // it, so the amount including VAT has to stay.
    expect(doc.querySelector(".offerte-sectieprijs")).toBeNull();
    // With amounts on, a dash and the price would follow the name in this same list item.
    expect(screen.getByText("Dakraam").textContent).toBe("Dakraam");
    expect(within(doc.querySelector(".totalen") as HTMLElement).getByText("€ 1.210,00")).toBeTruthy();
    // The colour is passed on as a CSS custom property, which can only be read back with
    // getPropertyValue.
    expect(
      (doc.querySelector(".publiek-kaart") as HTMLElement).style.getPropertyValue("--publiek-accent"),
    ).toBe("#123456");
  });

  it("shows quantities only when lines are not summarised, and never for a quantity of 1", () => {
    toon({
      stijl: { regels_samengevat: false },
      regels: [
        documentregel({ id: 1, omschrijving: "Eén post" }),
        documentregel({
          id: 2,
          omschrijving: "Isolatie",
          hoeveelheid: "2.5",
          eenheid: "m2",
          specificatie: "PIR 100 mm",
        }),
      ],
    });
    // The quantity is compared as a number, so "1" and "1.00" would both be left out.
    expect(screen.getByText("Eén post").closest("li")?.textContent).toBe("Eén post");
    // The specification sits in a span of its own directly after the quantity, hence no space
    // between them. The decimal point of "2.5" becomes a Dutch comma.
    expect(screen.getByText("Isolatie").closest("li")?.textContent).toBe("Isolatie (2,5 m2)PIR 100 mm");
  });

  it("puts a fixed line without chapter under Overige werkzaamheden, and lists all lines without sections", () => {
    // The line has an empty werkonderdeel and takes the fixed chapter name instead. It is drawn
    // because a section with exactly that name is in the record.
    toon({
      secties: [{ naam: "Overige werkzaamheden", totaal_incl_btw: null }],
      regels: [documentregel({ werkonderdeel: "" })],
    });
    expect(screen.getByRole("heading", { name: "Overige werkzaamheden" })).toBeTruthy();
    expect(screen.getByText("Pannen leggen")).toBeTruthy();
  });

  it.each([
    [
      "two plain lines with a blank between make two items",
      "Schilderwerk\n\nElektra",
      ["Schilderwerk", "Elektra"],
      false,
    ],
    ["a text holding a br is shown formatted", "Schilderwerk<br>Elektra", [], true],
  ])("exclusions: %s", (_naam, uitsluitingen, items, rijk) => {
    // The plain text splits into "Schilderwerk", "" and "Elektra", and the empty middle part is
    // dropped. With a br in it the text is not split at all.
    const doc = toon({ uitsluitingen });
    const lijst = doc.querySelector(".publiek-uitsluitingen");
    // The class tells formatted output from the plain list. The items are compared for plain text
    // only, as formatted text makes no list items of its own.
    expect(lijst?.classList.contains("rijk")).toBe(rijk);
    if (!rijk) expect([...(lijst?.querySelectorAll("li") ?? [])].map((li) => li.textContent)).toEqual(items);
  });

  it("hides exclusions and options when the style says so", () => {
    toon({
      stijl: { uitsluitingen_tonen: false, opties_tonen: false },
      uitsluitingen: "Schilderwerk",
      regels: [documentregel(), documentregel({ id: 2, opname: "optie", omschrijving: "Dakraam" })],
    });
    // Looking for the headings is enough, since each is drawn under the same condition as its
    // list.
    expect(screen.queryByText("Deze werkzaamheden zijn niet opgenomen in de offerte")).toBeNull();
    expect(screen.queryByText("Opties (niet in de prijs)")).toBeNull();
  });

  it("orders blocks of an anchor by place and then by id", () => {
    const doc = toon({
      tekstblokken: [
        { id: 9, anker: "onderaan", volgorde: 1, kop: "", tekst: "derde" },
        { id: 5, anker: "onderaan", volgorde: 0, kop: "Kop", tekst: "tweede" },
        { id: 4, anker: "onderaan", volgorde: 0, kop: "", tekst: "eerste" },
      ],
    });
    // Place 0 holds ids 5 and 4, so 4 comes first, and id 9 follows at place 1. The heading Kop
    // lies outside the .rijk element and does not show up in the texts.
    expect([...doc.querySelectorAll(".offerte-blok .rijk")].map((b) => b.textContent)).toEqual([
      "eerste",
      "tweede",
      "derde",
    ]);
  });

  it("labels reverse-charged VAT and whole percentages", () => {
    toon({
      btw_specificatie: [
        { code: "hoog", percentage: "21.00", btw: "210.00" },
        { code: "verlegd", percentage: "0.00", btw: "0.00" },
      ],
    });
    // The string "21.00" goes through Number, which drops the decimals. The code "verlegd" gets a
    // sentence instead of "Btw 0%".
    expect(screen.getByText("Btw 21%")).toBeTruthy();
    expect(screen.getByText("Btw verlegd naar u als afnemer")).toBeTruthy();
  });

  it("leaves out the logo on letterhead and offers the terms file only when the style has one", () => {
    const { container } = render(
      <Offertedocument
        record={documentRecord({
          logo_url: "/logo.png",
          voorwaarden_url: "/v.pdf",
          stijl: { voorwaarden_bestand: true },
        })}
        opBriefpapier
      />,
    );
    // The name in plain text stands in for an absent logo, so both have to be gone on letterhead.
    expect(container.querySelector(".publiek-logo, .publiek-van")).toBeNull();
    expect(
      screen.getByRole("link", { name: "Onze algemene voorwaarden (download)" }).getAttribute("href"),
    ).toBe("/v.pdf");
  });

  describe("a long quote", () => {
    // Three chapters of 300 lines each, more than the editor draws in one go.
    const lang = documentRecord({
      secties: ["Dak", "Gevel", "Vloer"].map((naam) => ({ naam, totaal_incl_btw: "100.00" })),
      regels: Array.from({ length: 900 }, (_, i) =>
        documentregel({
          id: i + 1,
          werkonderdeel: ["Dak", "Gevel", "Vloer"][Math.floor(i / 300)],
          omschrijving: `Regel ${i + 1}`,
        }),
      ),
    });
    // The stubs hand back the label or the value as plain text, so a list item reads the same as
    // in the read-only document and can be compared with omschrijving.
    const bewerking: Documentbewerking = {
      tekst: (_s, label) => label,
      regel: (_s, _id, waarde) => waarde,
      blok: () => null,
      blokErbij: () => null,
    };
    // Lines are summarised by default, so each item holds its description alone, without quantity
    // or specification.
    const regels = (doc: HTMLElement) =>
      [...doc.querySelectorAll(".offerte-werkzaamheden li")].map((li) => li.textContent);

    it("is drawn whole at once when read-only, as the public page and the preview print it", () => {
      const doc = render(<Offertedocument record={lang} />).container;
      // Read-only drawing starts without a limit, so the first render already holds all 900 lines
      // and no waiting is needed.
      expect(regels(doc)).toHaveLength(900);
      expect(doc.querySelector("table.totalen")).not.toBeNull();
    });

    it("is drawn in steps in the editor, in order, with what follows the lines only after the last", async () => {
      const doc = render(<Offertedocument record={lang} bewerking={bewerking} />).container;
      // Read straight after rendering, before the first timer has fired: 100 of the 900 lines are
      // there, all from the first chapter.
      const eerst = regels(doc);
      expect(eerst.length).toBeGreaterThan(0);
      expect(eerst.length).toBeLessThan(900);
      // A chapter not reached yet is not there at all, and nor are the totals below the lines.
      expect(doc.querySelectorAll(".offerte-sectie")).toHaveLength(1);
      expect(doc.querySelector("table.totalen")).toBeNull();
      // The limit grows over 350, 600 and 850 to 1100, each step in a timer of its own, so the
      // full count is only reached after several tasks.
      await waitFor(() => expect(regels(doc)).toHaveLength(900));
      // Compared with the record's own order, which shows that no step repeats, skips or moves a
      // line.
      expect(regels(doc)).toEqual(lang.regels.map((r) => r.omschrijving));
      expect(doc.querySelectorAll(".offerte-sectie")).toHaveLength(3);
      expect(doc.querySelector("table.totalen")).not.toBeNull();
    });
  });
});
