// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { conceptenVan, useSessieConcept } from "./sessieConcept";

/**
 * Each mount uses the key "proef" and starts from an empty text, so anything a new mount shows
 * came from the session's storage.
 */
function Veld() {
  const [tekst, zet, wis] = useSessieConcept("proef", "");
  return (
    <>
      <input aria-label="tekst" value={tekst} onChange={(e) => zet(e.target.value)} />
      <button onClick={wis}>opgeslagen</button>
    </>
  );
}

function typ(tekst: string) {
  const veld = screen.getByLabelText<HTMLInputElement>("tekst");
  act(() => {
    // React tracks the value through a setter on the element itself. Going through the prototype's
    // setter leaves that record behind, so React sees a change and calls `onChange`; a plain
    // `veld.value = tekst` would be ignored.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(veld, tekst);
    veld.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("useSessieConcept", () => {
  it("keeps a draft through a new mount until it is wiped", () => {
    const eerste = render(<Veld />);
    typ("483 getypte tekens");
    eerste.unmount();
    const tweede = render(<Veld />);
    expect(screen.getByLabelText<HTMLInputElement>("tekst").value).toBe("483 getypte tekens");
    // The click runs `wis`, which empties the storage and puts back the initial text, so the third
    // mount starts blank.
    act(() => screen.getByRole("button").click());
    tweede.unmount();
    render(<Veld />);
    expect(screen.getByLabelText<HTMLInputElement>("tekst").value).toBe("");
  });

  it.each([
    ["the same person signing in again", "sanne", "sanne", "concept"],
    ["someone else", "sanne", "joris", ""],
    ["a sign-out", "sanne", null, ""],
  ])("after %s the draft is %j", (_g, eerst, daarna, verwacht) => {
    // Records the owner before anything is typed. The same name later returns early and keeps the
    // draft, while another name or `null` removes it.
    conceptenVan(eerst);
    const eerste = render(<Veld />);
    typ("concept");
    eerste.unmount();
    conceptenVan(daarna);
    render(<Veld />);
    expect(screen.getByLabelText<HTMLInputElement>("tekst").value).toBe(verwacht);
  });
});
