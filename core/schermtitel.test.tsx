// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useSchermtitel } from "./schermtitel";

/**
 * A hook can only run inside a component, so this one does nothing but call it.
 */
function Scherm({ naam }: { naam: string | undefined }) {
  useSchermtitel(naam);
  return null;
}

describe("useSchermtitel", () => {
  // Blank or absent names must leave no dangling separator before the product's name.
  it.each([
    ["Calculatie C2026-008", "Calculatie C2026-008 · Vormalo"],
    ["  Klussen ", "Klussen · Vormalo"],
    ["", "Vormalo"],
    [undefined, "Vormalo"],
  ])("names the document %j as %j", (naam, verwacht) => {
    render(<Scherm naam={naam} />);
    expect(document.title).toBe(verwacht);
  });

  it("follows the screen's name once its record arrives, and gives the product's name back when it closes", () => {
    // Rerendering keeps the same instance mounted, so the second title comes from a changed prop
    // and not from a new mount.
    const { rerender, unmount } = render(<Scherm naam="Calculatie" />);
    rerender(<Scherm naam="Calculatie C2026-008" />);
    expect(document.title).toBe("Calculatie C2026-008 · Vormalo");
    unmount();
    expect(document.title).toBe("Vormalo");
  });
});
