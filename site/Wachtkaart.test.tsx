// @vitest-environment happy-dom
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Wachtkaart, zichtbaarWachtend } from "./Wachtkaart";
import type { Wachtrijregel } from "./wachtrij";

/**
 * Only a refused entry has a fout; for a waiting one the field is left out altogether.
 */
const regel = (i: number, status: Wachtrijregel["status"] = "wacht"): Wachtrijregel => ({
  id: `r${i}`,
  pad: "/api/v1/bouw/uren/",
  body: {},
  omschrijving: `regel ${i}`,
  tijdstip: "2026-06-01T08:05:00Z",
  status,
  ...(status === "mislukt" && { fout: "Nee." }),
});

describe("the queue card", () => {
  // Each row holds a name, the queue length, the refused indexes, the entries expected to be drawn
  // and the closing count, or null for none. In the long queue 1 of 1200 is refused, so 1199 wait:
  // 20 are drawn, 1179 are counted, and the refused one makes 21 entries.
  it.each([
    ["a short queue entry by entry", 3, [], 3, null],
    [
      "one entry over the limit as one more",
      zichtbaarWachtend + 1,
      [],
      zichtbaarWachtend,
      "en nog 1 registratie die wacht",
    ],
    [
      "a long queue as its first entries, a count and every refused entry",
      1200,
      [1100],
      zichtbaarWachtend + 1,
      "en nog 1.179 registraties die wachten",
    ],
  ])("shows %s", (_, aantal, geweigerd: number[], regels, rest) => {
    const lijst = Array.from({ length: aantal }, (_, i) =>
      regel(i, geweigerd.includes(i) ? "mislukt" : "wacht"),
    );
    render(<Wachtkaart wachtrij={lijst} />);
    const kaart = screen.getByRole("region", { name: "Wacht op bereik" });
    const items = within(kaart).getAllByRole("listitem");
    // The closing count is a list item too; the prefix keeps it out of this number.
    expect(items.filter((li) => li.textContent?.startsWith("regel ")).length).toBe(regels);
    expect(items[0]?.textContent).toContain("regel 0");
    for (const i of geweigerd) {
      expect(within(kaart).getByText(`regel ${i}`).closest("li")?.textContent).toContain(
        "De server keurde dit af",
      );
    }
    const laatste = items.at(-1)?.textContent ?? "";
    // The time is drawn in the local zone, so the pattern leaves the hour open and checks only the
    // minutes.
    if (rest === null) expect(laatste).toMatch(new RegExp(`^regel ${aantal - 1} \\d\\d:05$`));
    else expect(laatste).toBe(rest);
  });
});
