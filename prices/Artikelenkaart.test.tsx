// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nepServer } from "../core/testNetwerk";
import { toonScherm, verzondenBodies } from "../core/testScherm";
import { Artikelenkaart } from "./Artikelenkaart";
import type { Artikel } from "./prijslijstQueries";

/**
 * Hoisted above the imports, so the stub is already the global fetch when the card and its modules
 * are evaluated; a module that took hold of fetch on load would otherwise keep the real one.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  // Drops the recorded calls as well as the answers, since patches() reads that record and would
  // otherwise count saves from an earlier test.
  fetchNep.mockReset();
});

/**
 * A complete article with id 1, in use, with 5 percent waste; the overrides are spread last, so a
 * test names just the fields it is about.
 */
function artikel(deel: Partial<Artikel>): Artikel {
  return {
    id: 1,
    code: "GIPS-125",
    naam: "Gipsplaat 12,5 mm",
    eenheid: "m2",
    prijs: "8.95",
    datum: "2026-06-01",
    categorie: "",
    leverancier: "",
    btw_code: "hoog",
    soort: "materiaal",
    afval_procent: "5",
    is_actief: true,
    ...deel,
  };
}

/**
 * Renders the card against a fake server and returns the array that collects its messages. The
 * array is live: it fills as the test goes on, and a successful save adds an empty string to it.
 * Only article 1 has a PATCH answer, so tests that save must edit that one.
 */
function toon(artikelen: Artikel[]) {
  const fouten: string[] = [];
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/auth/csrf": { status: 200, body: {} },
      "GET /api/v1/artikelen/": { status: 200, body: artikelen },
      "PATCH /api/v1/artikelen/1/": { status: 200, body: artikelen[0] },
    }),
  );
  toonScherm(<Artikelenkaart aanFout={(m) => fouten.push(m)} />, {
    adres: "/prijslijst",
    pad: "/prijslijst",
  });
  return fouten;
}

const patches = () => verzondenBodies(fetchNep, "PATCH /api/v1/artikelen/1/");

describe("the articles card", () => {
  it.each([
    [[], null],
    [[artikel({ id: 2, code: "OUD-1", is_actief: false })], "ook het ene uitgezette artikel tonen"],
    [
      [
        artikel({ id: 2, code: "OUD-1", is_actief: false }),
        artikel({ id: 3, code: "OUD-2", is_actief: false }),
      ],
      "ook de 2 uitgezette artikelen tonen",
    ],
  ])("counts every article and offers the switched-off ones (%#)", async (uit, label) => {
    toon([artikel({}), ...uit]);
    // The heading counts switched-off articles too: with two of them beside the one in use it
    // reads 3, although just one row is drawn before the box is ticked.
    expect(await screen.findByRole("heading", { name: `Artikelen (${1 + uit.length})` })).toBeTruthy();
    // The label text is read through the checkbox's parent; without switched-off articles there is
    // no checkbox, and both sides are null.
    expect(screen.queryByRole("checkbox")?.parentElement?.textContent ?? null).toBe(label);
    expect(screen.queryByDisplayValue("OUD-1")).toBeNull();
    if (label) {
      await userEvent.click(screen.getByRole("checkbox"));
      const rij = screen.getByDisplayValue("OUD-1").closest("tr");
      expect(rij?.className).toBe("regel-niet-mee");
    }
  });

  it.each([
    ["", "0"],
    ["12,5", "12.5"],
    ["1.000", "1000"],
  ])("saves a waste field left as %j as %j", async (typed, saved) => {
    // The stored waste is 5, so 0, 12.5 and 1000 all count as changes. In "1.000" the dot
    // separates thousands, which is why 1000 is expected and not 1.
    toon([artikel({})]);
    const veld = await screen.findByLabelText("Afval van GIPS-125");
    // The change event sets the whole text at once and saves nothing yet; the blur after it
    // triggers the save.
    fireEvent.change(veld, { target: { value: typed } });
    fireEvent.blur(veld);
    await waitFor(async () => expect(await patches()).toEqual([{ afval_procent: saved }]));
  });

  it("refuses '5%' as no percentage and saves an unchanged or emptied field not at all", async () => {
    const fouten = toon([artikel({})]);
    const veld = await screen.findByLabelText("Afval van GIPS-125");
    // "5%" gives the one message; "5" and "5,0" both equal the stored 5 and end without a message
    // or a request.
    for (const waarde of ["5%", "5", "5,0"]) {
      fireEvent.change(veld, { target: { value: waarde } });
      fireEvent.blur(veld);
    }
    const code = screen.getByLabelText("Code van Gipsplaat 12,5 mm");
    // Two spaces trim to an empty code, which the row ignores on blur.
    fireEvent.change(code, { target: { value: "  " } });
    fireEvent.blur(code);
    expect(fouten).toEqual(['"5%" is geen percentage.']);
    expect(await patches()).toEqual([]);
  });

  it("sends exactly the one changed field", async () => {
    toon([artikel({})]);
    await userEvent.selectOptions(await screen.findByLabelText("Btw van GIPS-125"), "laag");
    await userEvent.click(screen.getByRole("button", { name: "in gebruik" }));
    // The second body holds is_actief alone, which shows that an earlier change is not sent along
    // with a later one.
    await waitFor(async () => expect(await patches()).toEqual([{ btw_code: "laag" }, { is_actief: false }]));
  });

  it.each([
    ["gips", ["GIPS-125", "PL-9"]],
    ["GIPS", ["GIPS-125", "PL-9"]],
    ["balk", []],
  ])("finds %j in code or name", async (zoek, codes) => {
    // "gips" matches article 1 on its code and name and article 2 on its name alone; "Panlat"
    // keeps a row out of both results, and "balk" matches nothing.
    toon([
      artikel({}),
      artikel({ id: 2, code: "PL-9", naam: "Plaat van gips" }),
      artikel({ id: 3, code: "LAT-1", naam: "Panlat" }),
    ]);
    await userEvent.type(await screen.findByLabelText("Zoek een artikel"), zoek);
    const getoond = screen.queryAllByLabelText(/^Code van/).map((v) => (v as HTMLInputElement).value);
    expect(getoond).toEqual(codes);
    if (codes.length === 0) expect(screen.getByText(`Geen artikel gevonden voor “${zoek}”.`)).toBeTruthy();
  });

  it("draws at most 200 rows of a supplier-sized library and says how to find the rest", async () => {
    toon(
      Array.from({ length: 250 }, (_, i) =>
        artikel({ id: i + 1, code: `B-${1000 + i}`, naam: `Artikel ${i}` }),
      ),
    );
    expect(
      await screen.findByText(
        "De eerste 200 van 250 artikelen staan hier; zoek op code of naam om de andere te vinden.",
      ),
    ).toBeTruthy();
    expect(screen.getAllByLabelText(/^Code van/)).toHaveLength(200);
    // B-1249 is the last of the 250, at index 249, so it was not among the 200 rows drawn; finding
    // it proves that the search runs over the full list before the cut.
    await userEvent.type(screen.getByLabelText("Zoek een artikel"), "B-1249");
    expect(screen.getAllByLabelText(/^Code van/).map((v) => (v as HTMLInputElement).value)).toEqual([
      "B-1249",
    ]);
  });
});
