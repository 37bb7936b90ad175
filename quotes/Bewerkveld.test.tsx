// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { userEvent } from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { Bewerkveld } from "./Bewerkveld";

/** The field with an owner that keeps the pending text, as the quote editor does. */
function Eigenaar({
  opgeslagen,
  rijk = false,
  onOpslaan = () => {},
}: {
  opgeslagen: string;
  rijk?: boolean;
  onOpslaan?: (t: string | undefined) => void;
}) {
  // Stays undefined until the first change. It is kept apart from `open`, so closing the field
  // does not touch the pending text.
  const [concept, zetConcept] = useState<string | undefined>();
  const [open, zetOpen] = useState(false);
  return (
    <Bewerkveld
      label="Inleiding"
      rijk={rijk}
      opgeslagen={opgeslagen}
      concept={concept}
      open={open}
      bezig={false}
      onOpen={() => zetOpen(true)}
      onWijzig={zetConcept}
      onAnnuleer={() => zetOpen(false)}
      onOpslaan={() => onOpslaan(concept)}
    />
  );
}

describe("Bewerkveld", () => {
  it("shows an empty field as the label with nog niets ingevuld", () => {
    render(<Eigenaar opgeslagen="" />);
    // The title carries the label even when there is no value to show; `openRijk` below finds the
    // closed field by it.
    expect(screen.getByRole("button", { name: /Inleiding — nog niets ingevuld/ }).title).toBe(
      "Inleiding aanpassen",
    );
  });

  it("shows a rich value without formatting as plain text with its line breaks", () => {
    const { container } = render(<Eigenaar opgeslagen={"regel een\nregel twee"} rijk />);
    // The value has a line break but no markup, so `rijk` alone must not send it through the HTML
    // view, where the break would be lost.
    expect(container.querySelector(".tekstblok-rijk")).toBeNull();
    expect(container.querySelector(".tekstblok-tekst")?.textContent).toBe("regel een\nregel twee");
  });

  // Both ways of closing end in `onAnnuleer`, which in this owner only sets `open` to false. The
  // text typed before must therefore still be shown.
  it.each([
    ["Klaar", async () => userEvent.click(screen.getByRole("button", { name: "Klaar" }))],
    ["Escape", async () => userEvent.keyboard("{Escape}")],
  ])("keeps the typed text after closing with %s and flags it", async (_naam, sluit) => {
    render(<Eigenaar opgeslagen="Oud" />);
    await userEvent.click(screen.getByRole("button", { name: /Oud/ }));
    const vak = screen.getByRole("textbox", { name: "Inleiding" });
    // The field takes the focus on opening. The Escape case relies on focus being in the field,
    // since `keyboard` sends its keys to the active element.
    expect(document.activeElement).toBe(vak);
    await userEvent.clear(vak);
    await userEvent.type(vak, "Nieuw");
    await sluit();
    const dicht = screen.getByRole("button", { name: /Nieuw/ });
    // The stored text is still "Oud" while "Nieuw" is pending, and that difference gives both the
    // class and the flag.
    expect(dicht.classList.contains("tekstblok-gewijzigd")).toBe(true);
    expect(screen.getByText("niet opgeslagen")).toBeTruthy();
  });

  it("saves with Ctrl+Enter", async () => {
    const opslaan = vi.fn();
    render(<Eigenaar opgeslagen="Oud" onOpslaan={opslaan} />);
    await userEvent.click(screen.getByRole("button", { name: /Oud/ }));
    // `type` clicks the field and adds at the end of its text, so "Oud" becomes "Oud erbij" before
    // the shortcut is pressed.
    await userEvent.type(
      screen.getByRole("textbox", { name: "Inleiding" }),
      " erbij{Control>}{Enter}{/Control}",
    );
    expect(opslaan).toHaveBeenCalledWith("Oud erbij");
  });
});

describe("RijkeTekst", () => {
  // Opens a rich field through its closed button and returns the render result together with the
  // editing area. The title is used for finding it because the visible text differs per test.
  async function openRijk(opgeslagen: string, onOpslaan?: (t: string | undefined) => void) {
    const gevolg = render(<Eigenaar opgeslagen={opgeslagen} rijk onOpslaan={onOpslaan} />);
    await userEvent.click(screen.getByTitle("Inleiding aanpassen"));
    return { ...gevolg, veld: screen.getByRole("textbox", { name: "Inleiding" }) };
  }

  it("has the six formatting buttons in their order in a named toolbar", async () => {
    await openRijk("<p>Oud</p>");
    const balk = screen.getByRole("toolbar", { name: "Inleiding opmaken" });
    // Comparing the whole list checks the number and the order of the buttons as well as their
    // names.
    expect([...balk.querySelectorAll("button")].map((b) => b.getAttribute("aria-label"))).toEqual([
      "Vet (Ctrl+B)",
      "Cursief (Ctrl+I)",
      "Onderstreept (Ctrl+U)",
      "Opsomming",
      "Genummerde lijst",
      "Opmaak weghalen",
    ]);
  });

  it("applies a command on pointer-down, keeps the focus in the editor and reports the markup", async () => {
    const opdrachten: string[] = [];
    // happy-dom has no editing commands; the stand-in records the command and formats the area as a browser would.
    document.execCommand = (opdracht: string) => {
      opdrachten.push(opdracht);
      // The stored text "Oud" was loaded as a paragraph, so there is a `p` to put the bold element
      // in.
      const alinea = document.querySelector(".rijke-veld p");
      if (alinea && opdracht === "bold") alinea.innerHTML = `<b>${alinea.innerHTML}</b>`;
      return true;
    };
    const opslaan = vi.fn();
    const { veld } = await openRijk("Oud", opslaan);
    const vet = screen.getByRole("button", { name: "Vet (Ctrl+B)" });
    const gebeurtenis = fireEvent.pointerDown(vet);
    // `fireEvent` returns false when a handler called `preventDefault`, so this checks that the
    // press was cancelled.
    expect(gebeurtenis).toBe(false);
    expect(document.activeElement).toBe(veld);
    expect(opdrachten).toEqual(["bold"]);
    await userEvent.click(screen.getByRole("button", { name: "Opslaan" }));
    expect(opslaan).toHaveBeenCalledWith("<p><b>Oud</b></p>");
  });

  // Loaded as markup, two exclusions on two lines would become one sentence after the first edit.
  it.each([
    ["two plain lines", "Schilderwerk\nSteiger & kraan", "<p>Schilderwerk</p><p>Steiger &amp; kraan</p>"],
    ["a plain text with a tag-like part", "Kozijn <oud>", "<p>Kozijn &lt;oud&gt;</p>"],
    ["markup", "<ul><li>Steiger</li></ul>", "<ul><li>Steiger</li></ul>"],
  ])("loads %s as paragraphs of its lines", async (_naam, opgeslagen, inhoud) => {
    const { veld } = await openRijk(opgeslagen);
    // `innerHTML` gives text back escaped: the stored `&` reads as `&amp;`, and `<oud>` stays
    // visible text instead of becoming an element.
    expect(veld.innerHTML).toBe(inhoud);
  });

  // A browser makes a new line a division; reported as such, the closed field and the customer's document would
  // show the lines run together.
  it.each([
    [
      "a new line the browser made",
      "eerste regel<div>tweede &amp; regel</div>",
      "eerste regel<p>tweede &amp; regel</p>",
    ],
    ["text without any element", "Jansen &amp; Zn.", "Jansen & Zn."],
    ["the line break left after clearing everything", "<br>", ""],
    ["an element that is no formatting", "<span>los</span>", "los"],
    ["bold text", "<b>vet</b> en meer", "<b>vet</b> en meer"],
  ])("reports %s as the pending text", async (_naam, inhoud, verwacht) => {
    const opslaan = vi.fn();
    const { veld } = await openRijk("Oud", opslaan);
    veld.innerHTML = inhoud;
    // Setting `innerHTML` from a script fires no event, so the input event a browser would send
    // after typing is sent by hand.
    fireEvent.input(veld);
    await userEvent.click(screen.getByRole("button", { name: "Opslaan" }));
    // Content with formatting is reported as markup and keeps its escapes. Content without any is
    // reported as plain text, so `Jansen &amp; Zn.` comes back with a bare `&`.
    expect(opslaan).toHaveBeenCalledWith(verwacht);
  });

  it("pastes plain text only", async () => {
    const ingevoegd: unknown[] = [];
    document.execCommand = (opdracht: string, _ui?: boolean, waarde?: string) => {
      ingevoegd.push([opdracht, waarde]);
      return true;
    };
    const { veld } = await openRijk("Oud");
    // Offers both kinds, as a copy from a web page does. Asking for anything but `text/plain`
    // yields the bold markup, which the check below would show.
    const klembord = { getData: (soort: string) => (soort === "text/plain" ? "platte tekst" : "<b>vet</b>") };
    fireEvent.paste(veld, { clipboardData: klembord });
    // The exact list also proves that the paste led to one command and no more.
    expect(ingevoegd).toEqual([["insertText", "platte tekst"]]);
  });

  it("is filled once: a new stored value does not replace what is being typed", async () => {
    // An owner that ignores changes and keeps `concept` undefined, so the stored value is the one
    // thing that differs between the two renders.
    function Wisselend() {
      const [opgeslagen, zet] = useState("<p>Eerst</p>");
      return (
        <>
          <button type="button" onClick={() => zet("<p>Van de server</p>")}>
            ververs
          </button>
          <Bewerkveld
            label="Tekst"
            rijk
            opgeslagen={opgeslagen}
            concept={undefined}
            open
            bezig={false}
            onOpen={() => {}}
            onWijzig={() => {}}
            onAnnuleer={() => {}}
            onOpslaan={() => {}}
          />
        </>
      );
    }
    render(<Wisselend />);
    const veld = screen.getByRole("textbox", { name: "Tekst" });
    // Written straight into the area without an input event, so the owner knows nothing of it.
    // Filling the area again on a render would wipe it out.
    veld.innerHTML = "<p>Aan het typen</p>";
    await userEvent.click(screen.getByRole("button", { name: "ververs" }));
    expect(veld.innerHTML).toBe("<p>Aan het typen</p>");
  });
});
