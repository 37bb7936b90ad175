// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { heeftOpmaak } from "../gedeeld/opmaak";
import { schoonInBrowser } from "./RijkeHtml";
import { vijandigeInvoer } from "../gedeeld/vijandigeInvoer";

// jsdom here, not happy-dom: happy-dom's node iterator stops at the first removed node, so a cleaner tested on it
// would pass with scripts left in.
describe("opschonen in de browser", () => {
  it.each(vijandigeInvoer)("%s", (_naam, invoer, verwacht) => {
    expect(schoonInBrowser(invoer)).toBe(verwacht);
  });
});

describe("heeftOpmaak", () => {
  it.each([
    ["<P>hoofdletters</P>", true],
    ["regel<br/>regel", true],
    ["<bold>geen element van ons</bold>", false],
    ["<div>alleen een deel</div>", false],
    ["a < b en <i", true],
    ["twee\\nregels", false],
  ])("%s → %s", (tekst, verwacht) => {
    expect(heeftOpmaak(tekst)).toBe(verwacht);
  });
});
