// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Celtekst } from "./Celtekst";

/**
 * Spreads the render result as well, so a test can call rerender on the same mounted cell.
 */
function toon(waarde = "Balk") {
  const opslaan = vi.fn<(tekst: string) => void>();
  const scherm = render(
    <Celtekst waarde={waarde} onOpslaan={opslaan} label="Omschrijving" placeholder="sectie" />,
  );
  return { opslaan, veld: screen.getByLabelText("Omschrijving") as HTMLTextAreaElement, ...scherm };
}

describe("Celtekst", () => {
  it("saves the untrimmed text when left changed, and nothing when left unchanged", async () => {
    const { opslaan, veld } = toon();
    await userEvent.click(veld);
    await userEvent.tab();
    // Blur has fired here too, but the text still equals the stored "Balk".
    expect(opslaan).not.toHaveBeenCalled();
    await userEvent.type(veld, " C24 ");
    await userEvent.tab();
    expect(opslaan).toHaveBeenCalledWith("Balk C24 ");
  });

  it("leaves the cell on Enter and breaks the line on Shift+Enter", async () => {
    const { opslaan, veld } = toon("");
    await userEvent.type(veld, "eerste{Shift>}{Enter}{/Shift}tweede");
    expect(veld.value).toBe("eerste\ntweede");
    // Plain Enter saves indirectly: the key handler blurs the field, and the blur handler reports
    // the text.
    await userEvent.keyboard("{Enter}");
    expect(document.activeElement).not.toBe(veld);
    expect(opslaan).toHaveBeenCalledWith("eerste\ntweede");
  });

  it("shows a new stored value over what was typed", async () => {
    const { veld, rerender } = toon();
    await userEvent.type(veld, "x");
    // The typed "Balkx" gives way because waarde went from "Balk" to "Plaat"; a rerender with the
    // same waarde would have kept it.
    rerender(<Celtekst waarde="Plaat" onOpslaan={() => {}} label="Omschrijving" />);
    expect(veld.value).toBe("Plaat");
  });
});
