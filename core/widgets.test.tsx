// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Inklapblok } from "./Inklapblok";
import { StatusBadge } from "./StatusBadge";

describe("StatusBadge", () => {
  // A status without a label of its own is shown as it came, as `onbekend_iets` is.
  it.each([
    ["akkoord", "In orde"],
    ["ter_controle", "Ter controle"],
    ["gereed", "Gereed"],
    ["onbekend_iets", "onbekend_iets"],
    // Names every object inherits must not leak through as labels.
    ["constructor", "constructor"],
    ["toString", "toString"],
  ])("shows %j as %j with its own class", (status, label) => {
    render(<StatusBadge status={status} />);
    const badge = screen.getByText(label);
    // The class is built from the status and not from the label: `akkoord` reads "In orde" but
    // carries `status-akkoord`. The comparison is exact, so an extra class fails it too.
    expect(badge.className).toBe(`status-badge status-${status}`);
  });
});

describe("Inklapblok", () => {
  it("starts closed and opens and closes from its head", async () => {
    const gebruiker = userEvent.setup();
    const { container } = render(
      <Inklapblok titel="Tarieven" samenvatting="3 vakgebieden" letOp="Let op">
        <p>Inhoud van het blok</p>
      </Inklapblok>,
    );
    // A pattern matches part of the button's name, so the summary or the notice may be in that
    // name as well.
    const kop = screen.getByRole("button", { name: /Tarieven/ });
    const blok = container.firstElementChild;
    expect(kop.getAttribute("aria-expanded")).toBe("false");
    // A closed block leaves its content out of the document instead of hiding it. `queryByText`
    // gives null for a missing text where `getByText` would throw.
    expect(screen.queryByText("Inhoud van het blok")).toBeNull();
    expect(blok?.classList.contains("open")).toBe(false);

    await gebruiker.click(kop);
    expect(kop.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByText("Inhoud van het blok")).toBeTruthy();
    expect(blok?.classList.contains("open")).toBe(true);

    // The second click shows that the head toggles and that closing removes the content again.
    await gebruiker.click(kop);
    expect(kop.getAttribute("aria-expanded")).toBe("false");
    expect(screen.queryByText("Inhoud van het blok")).toBeNull();
  });

  it("names its head by the title alone, without the arrow, and leaves out what is not given", () => {
    const { container } = render(<Inklapblok titel="Huisstijl">x</Inklapblok>);
    // A string name has to match the whole accessible name, so an arrow that counted towards it
    // would fail here, unlike with the pattern in the test above.
    expect(screen.getByRole("button", { name: "Huisstijl" })).toBeTruthy();
    // Without a summary or a notice their elements are absent, not merely empty.
    expect(container.querySelector(".inklap-samenvatting")).toBeNull();
    expect(container.querySelector(".inklap-let-op")).toBeNull();
  });
});
