/*
 * Pins down how typed amounts, pasted price lines, article names and supplier lists are turned
 * into values for forms and requests, with tables of input and expected output.
 */
import { describe, expect, it } from "vitest";
import { bedragVoorServer, codeUitNaam, leveranciersuggesties, overnamevelden } from "./prijsregels";

describe("bedragVoorServer", () => {
  // Three digits after a lone point mean thousands, two mean cents.
  it.each([
    ["14.500", "14500"],
    ["1.234,50", "1234.50"],
    // Every point as a thousands sign would make this € 1.250,00.
    ["12.50", "12.50"],
    ["12,50", "12.50"],
    ["€ 8,95", "8.95"],
    ["acht", undefined],
    ["", undefined],
  ])("sends %j as %j", (typed, sent) => {
    expect(bedragVoorServer(typed)).toBe(sent);
  });
});

describe("overnamevelden", () => {
  // The first word counts as a code only in some cases: "Panlat" and the fifteen-character word
  // stay in the name. Without a guessed price the price field is empty.
  it.each([
    [
      "MAT-101 Gipsplaat 12,5 mm per m2 8,95",
      "8.95",
      { code: "MAT-101", naam: "Gipsplaat 12,5 mm per m2", prijs: "8,95" },
    ],
    ["Panlat 21x48 vuren 0,62", "0.62", { code: "", naam: "Panlat 21x48 vuren", prijs: "0,62" }],
    [
      "ABCDEFGHIJKLM12 Lange code 1,00",
      "1.00",
      { code: "", naam: "ABCDEFGHIJKLM12 Lange code", prijs: "1,00" },
    ],
    ["HN-4514 Vuren balk", undefined, { code: "HN-4514", naam: "Vuren balk", prijs: "" }],
  ])("opens %j", (regel, gok, velden) => {
    expect(overnamevelden(regel, gok)).toEqual({ ...velden, eenheid: "st" });
  });

  it("cuts a long name to 120 characters", () => {
    // The input is 206 characters long.
    expect(overnamevelden(`Plaat ${"x".repeat(200)}`, undefined).naam).toHaveLength(120);
  });
});

describe("codeUitNaam", () => {
  // Other characters become a dash, accented letters included, and the result stops at 30
  // characters.
  it.each([
    ["Vuren 22x50 geschaafd", "VUREN-22X50-GESCHAAFD"],
    ["Crème kit", "CR-ME-KIT"],
    ["Een heel lange naam van meer dan dertig tekens", "EEN-HEEL-LANGE-NAAM-VAN-MEER-D"],
  ])("makes %j into %j", (naam, code) => {
    expect(codeUitNaam(naam)).toBe(code);
  });
});

it("suggests Jongeneel once, then each supplier in order of first appearance", () => {
  // The fixed first suggestion stands second in this input.
  const lijsten = [
    { leverancier: "Bouwmaat" },
    { leverancier: "Jongeneel" },
    { leverancier: "Bouwmaat" },
    { leverancier: "Stiho" },
  ];
  expect(leveranciersuggesties(lijsten)).toEqual(["Jongeneel", "Bouwmaat", "Stiho"]);
});
