/*
 * Compares differently worded price-list lines and queries through the index: a match needs the
 * stem or shared name of every query word among the line's terms, and unrelated products must stay
 * apart.
 */
import { describe, expect, it } from "vitest";
import { betekenistekst, zoektermen } from "./betekenis";

/** True when the line is found on meaning for the query, as the search compares them. */
const vindt = (regel: string, vraag: string) =>
  zoektermen(vraag).every((term) => betekenistekst(regel).includes(` ${term} `));

describe("the meaning index", () => {
  it.each([
    ["gipsplaat 12.5 mm", "gipskarton"],
    ["dakpannen sneldek antraciet", "dakpan"],
    ["gipsplaat 12.5 mm", "plaat"],
    ["vuren balken 45x145", "balk"],
    ["tengel 22x50", "panlat"],
    ["steenwol isolatieplaat 100 mm", "isolatie"],
  ])("finds %j for %j", (regel, vraag) => {
    expect(vindt(regel, vraag)).toBe(true);
  });

  // "dakgoot" is looked up as "goot", while "dakpannen" only yields "dakpan", "pan" and "dak".
  it.each([
    ["gipsplaat 12.5 mm", "multiplex"],
    ["dakpannen sneldek", "dakgoot"],
  ])("does not find %j for %j", (regel, vraag) => {
    expect(vindt(regel, vraag)).toBe(false);
  });
});
