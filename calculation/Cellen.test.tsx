// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Getalcel } from "./Cellen";

// Each test reads the text passed on leaving, next to the text the cell started with.
describe("a cell taken away while it is being edited", () => {
  // In a windowed list a row that scrolls out is removed without the browser sending a blur.
  it("is left for the user, so what was typed is saved", async () => {
    const verlaat = vi.fn<(tekst: string, begin: string) => void>();
    const { unmount } = render(<Getalcel waarde="4" label="Aantal" onVerlaat={verlaat} />);
    await userEvent.type(screen.getByLabelText("Aantal"), "5");
    // The cell still has the focus, so the report comes from the cleanup in
    // useVerlaatBijVerdwijnen.
    unmount();
    expect(verlaat).toHaveBeenCalledWith("45", "4");
  });

  it("is not left twice when the user already left it", async () => {
    const verlaat = vi.fn<(tekst: string, begin: string) => void>();
    const { unmount } = render(<Getalcel waarde="1250.5" label="Prijs" onVerlaat={verlaat} />);
    await userEvent.type(screen.getByLabelText("Prijs"), "1");
    await userEvent.tab();
    unmount();
    // The stored 1250.5 starts as "1.250,5" and the typed 1 lands behind it. Comparing the whole
    // call list also catches a second report from the unmount.
    expect(verlaat.mock.calls).toEqual([["1.250,51", "1.250,5"]]);
  });
});
