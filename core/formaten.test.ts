/*
 * Checks the Dutch display formats by table, with the time zone pinned to one behind UTC so that a
 * date shifted by a day would show. The three number formats share one set of cases for missing
 * and unreadable input, because they must answer it alike. The relative-time cases measure from
 * one fixed moment, so their outcome does not depend on when the tests run.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import { datumTekst, geldTekst, getalTekst, procentTekst, resterendeTijd, tijdGeleden } from "./formaten";

// Run west of Greenwich, where midnight UTC is still the previous day; set before the formats module loads.
const vorigeZone = vi.hoisted(() => {
  const zone = process.env.TZ;
  process.env.TZ = "America/Sao_Paulo";
  return zone;
});
afterAll(() => {
  process.env.TZ = vorigeZone;
});

// The locale puts a no-break space after the euro sign; compare with plain spaces.
const gewoon = (tekst: string) => tekst.replace(/[\u00a0\u202f]/g, " ");

describe("number formats", () => {
  // A half rounds away from zero: 0.125 has three decimals and becomes 0,13. Numbers and decimal
  // texts must give the same result.
  it.each([
    [1234.5, "€ 1.234,50"],
    ["1234.5", "€ 1.234,50"],
    [0, "€ 0,00"],
    ["0.00", "€ 0,00"],
    [-12.5, "€ -12,50"],
    [0.125, "€ 0,13"],
  ])("geldTekst(%j) is %j", (waarde, verwacht) => {
    expect(gewoon(geldTekst(waarde))).toBe(verwacht);
  });

  it.each([
    [12.25, "12,3%"],
    ["21", "21%"],
    [0, "0%"],
  ])("procentTekst(%j) is %j", (waarde, verwacht) => {
    expect(procentTekst(waarde)).toBe(verwacht);
  });

  it.each([
    [1234.5678, "1.234,568"],
    ["2.50", "2,5"],
    [1000000, "1.000.000"],
  ])("getalTekst(%j) is %j", (waarde, verwacht) => {
    expect(getalTekst(waarde)).toBe(verwacht);
  });

  describe.each([
    ["geldTekst", geldTekst],
    ["procentTekst", procentTekst],
    ["getalTekst", getalTekst],
  ])("%s", (_naam, formaat) => {
    it.each([null, undefined, "", "  ", Number.NaN])("shows a dash for the missing value %j", (waarde) => {
      expect(formaat(waarde)).toBe("—");
    });

    // The text "Infinity" does parse as a number but not as a finite one, so it comes back as
    // typed; a numeric NaN has no text to fall back on and gives the dash.
    it.each(["n.t.b.", "12 m2", "Infinity"])("shows the text %j that is no number unchanged", (waarde) => {
      expect(formaat(waarde)).toBe(waarde);
    });
  });
});

describe("datumTekst", () => {
  // 23:59 local time on the 5th is already the 6th in UTC, so that row fails if the date is
  // formatted in UTC.
  it.each([
    // A bare date read as midnight UTC would show the 4th here.
    ["2026-03-05", "5-3-2026"],
    ["2026-12-31", "31-12-2026"],
    [new Date(2026, 2, 5, 23, 59).toISOString(), "5-3-2026"],
    ["", "—"],
    [null, "—"],
    [undefined, "—"],
    ["morgen", "morgen"],
    ["2026-02-30", "2026-02-30"],
  ])("datumTekst(%j) is %j", (waarde, verwacht) => {
    expect(datumTekst(waarde)).toBe(verwacht);
  });
});

const nu = Date.UTC(2026, 2, 5, 12, 0, 0);
const minuten = (aantal: number) => new Date(nu - aantal * 60_000).toISOString();

// Each unit is rounded from the previous rounded one: 23.6 hours is 1416 minutes, which rounds to
// 24 hours and so to one day, "gisteren".
describe("tijdGeleden", () => {
  it.each([
    [0, "zojuist"],
    [0.4, "zojuist"],
    [0.6, "1 min geleden"],
    [59.4, "59 min geleden"],
    // 59.6 minutes round to 60 and so to a whole hour, never "60 min geleden".
    [59.6, "1 uur geleden"],
    [90, "2 uur geleden"],
    [23 * 60, "23 uur geleden"],
    [23.6 * 60, "gisteren"],
    [36 * 60, "2 dagen geleden"],
    [10 * 24 * 60, "10 dagen geleden"],
    [-30, "zojuist"],
  ])("a moment %j minutes ago reads %j", (aantal, verwacht) => {
    expect(tijdGeleden(minuten(aantal), nu)).toBe(verwacht);
  });

  it("measures from the current time when none is given", () => {
    expect(tijdGeleden(new Date(Date.now() - 5 * 60_000).toISOString())).toBe("5 min geleden");
  });

  it.each(["", "ooit", null])("gives an empty text for the unreadable moment %j", (moment) => {
    expect(tijdGeleden(moment, nu)).toBe("");
  });
});

// Time left is cut off, not rounded, so it never promises more than remains: 179 seconds reads as
// 2 minutes, and 0.9 seconds already counts as expired.
describe("resterendeTijd", () => {
  it.each([
    [119, "nog 119 sec"],
    [120, "nog 2 min"],
    [119.9, "nog 119 sec"],
    [179, "nog 2 min"],
    [1, "nog 1 sec"],
    [0.9, "verlopen"],
    [0, "verlopen"],
    [-60, "verlopen"],
  ])("with %j seconds left reads %j", (seconden, verwacht) => {
    expect(resterendeTijd(new Date(nu + seconden * 1000).toISOString(), nu)).toBe(verwacht);
  });

  it.each(["", "straks", undefined])("gives an empty text for the unreadable moment %j", (moment) => {
    expect(resterendeTijd(moment, nu)).toBe("");
  });
});
