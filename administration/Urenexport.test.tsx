// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Urenexport, vorigeMaand } from "./Urenexport";

describe("the hours export card", () => {
  // Months count from 0 in `Date`, so the first case is 17 May. The second crosses into the
  // previous year. The third starts on the 31st in a leap year, where merely lowering the month
  // would give 31 February and roll over into March.
  it.each([
    [new Date(2026, 4, 17), { van: "2026-04-01", tot: "2026-04-30" }],
    [new Date(2026, 0, 1, 0, 5), { van: "2025-12-01", tot: "2025-12-31" }],
    [new Date(2028, 2, 31, 23, 59), { van: "2028-02-01", tot: "2028-02-29" }],
  ])("on %s the previous month runs from %o", (nu, maand) => expect(vorigeMaand(nu)).toEqual(maand));

  it("links this month without dates and the previous month with them", async () => {
    render(<Urenexport mag />);
    await userEvent.click(screen.getByRole("button", { name: /^Uren-export voor de verloning/ }));
    // Uses the tested function itself, so the expected link holds on whatever day the test runs.
    const { van, tot } = vorigeMaand(new Date());
    expect(screen.getByRole("link", { name: "Download uren deze maand" }).getAttribute("href")).toBe(
      "/api/v1/uren-export",
    );
    expect(screen.getByRole("link", { name: "Download vorige maand" }).getAttribute("href")).toBe(
      `/api/v1/uren-export?van=${van}&tot=${tot}`,
    );
  });

  it("offers no download during a view-along", async () => {
    render(<Urenexport mag={false} />);
    await userEvent.click(screen.getByRole("button", { name: /^Uren-export voor de verloning/ }));
    // `queryAllByRole` returns an empty list instead of throwing when nothing matches.
    expect(screen.queryAllByRole("link")).toEqual([]);
  });
});
