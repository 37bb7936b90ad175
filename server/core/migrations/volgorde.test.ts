import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { migraties } from "./index";

const map = import.meta.dirname;
const namen = Object.keys(migraties({ postgres: false }));
const bron = readFileSync(`${map}/index.ts`, "utf8");
const nummer = (naam: string) => Number(naam.slice(0, 4));

// The migrator refuses a migration that sorts below one already run, so a number slotted into a gap later would
// stop the server on every database that ran the ones after it.
describe("the migration list", () => {
  it("names each migration with a four-digit number and a lower-case name, in rising order", () => {
    for (const naam of namen) expect(naam).toMatch(/^\d{4}_[a-z0-9]+$/);
    const nummers = namen.map(nummer);
    expect(nummers).toEqual([...new Set(nummers)].sort((a, b) => a - b));
  });

  it("registers every migration file, once", () => {
    const bestanden = readdirSync(map)
      .filter((b) => /^\d{4}_.*\.ts$/.test(b) && !b.endsWith(".test.ts"))
      .map((b) => b.replace(/\.ts$/, ""))
      .sort();
    expect([...namen].sort()).toEqual(bestanden);
  });

  it("runs each name with the migration its own file exports", () => {
    const herkomst = new Map(
      [...bron.matchAll(/import \{ (\w+) \} from "\.\/(\d{4}_\w+)";/g)].map(([, functie, bestand]) => [
        functie,
        bestand,
      ]),
    );
    const gebruikt = [...bron.matchAll(/"(\d{4}_\w+)": (\w+)\(/g)].map(([, naam, functie]) => ({
      naam,
      bestand: herkomst.get(functie ?? ""),
    }));
    expect(gebruikt.map((g) => g.naam)).toEqual(namen);
    for (const { naam, bestand } of gebruikt) expect(bestand, naam).toBe(naam);
  });
});
