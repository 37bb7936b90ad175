// @vitest-environment happy-dom
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MeldingenBel } from "./MeldingenBel";
import type { Melding } from "./meldingenQueries";
import { gedaneVerzoeken, nepServer } from "./testNetwerk";
import { toonScherm } from "./testScherm";

/**
 * Must exist before the imports run, hence the hoisting; each test then gives it its own answers.
 */
const fetchNep = vi.hoisted(() => {
  const nep = vi.fn<typeof fetch>();
  vi.stubGlobal("fetch", nep);
  return nep;
});

beforeEach(() => {
  fetchNep.mockReset();
});

/**
 * An unread notification without a link, made five minutes ago (5 × 60,000 ms), which is where the
 * expected \"5 min geleden\" comes from.
 */
const melding = (id: number, deel: Partial<Melding> = {}): Melding => ({
  id,
  tekst: `Melding ${id}`,
  link: null,
  gelezen_op: null,
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
  ...deel,
});

/**
 * The id decides how a removal ends: 7 is refused with 404, 8 succeeds. The list is fixed, so
 * reading it again gives the same notifications, even after a removal or a read mark.
 */
function toon(meldingen: Melding[]) {
  fetchNep.mockImplementation(
    nepServer({
      "GET /api/v1/meldingen": {
        status: 200,
        body: { ongelezen: meldingen.filter((m) => !m.gelezen_op).length, meldingen },
      },
      "POST /api/v1/meldingen/gelezen": { status: 200, body: { ok: true } },
      "DELETE /api/v1/meldingen/7": { status: 404, body: { message: "Weg." } },
      "DELETE /api/v1/meldingen/8": { status: 200, body: { ok: true } },
    }),
  );
  return toonScherm(
    <>
      <MeldingenBel />
      <p>elders</p>
    </>,
    { adres: "/projecten", pad: "/projecten" },
  );
}

const gelezenVerzoeken = () =>
  gedaneVerzoeken(fetchNep).filter((v) => v === "POST /api/v1/meldingen/gelezen");

describe("the notifications bell", () => {
  // Each case gives a name, the list, the accessible name expected on the bell and the number of
  // read requests. Three unread notifications still make one request, because the call covers them
  // together.
  it.each([
    ["no unread", [melding(1, { gelezen_op: "2026-01-01T10:00:00Z" })], "Meldingen", 0],
    ["three unread", [melding(1), melding(2), melding(3)], "Meldingen, 3 ongelezen", 1],
  ])("with %s opens and marks them read with one request or none", async (_naam, lijst, naam, posts) => {
    toon(lijst);
    const knop = await screen.findByRole("button", { name: naam });
    await userEvent.click(knop);
    expect(screen.getByRole("dialog", { name: "Meldingen" })).toBeTruthy();
    await waitFor(() => expect(gelezenVerzoeken()).toHaveLength(posts));
    const items = screen.getAllByRole("button", { name: /^Melding \d/ });
    // The fake server never fills in gelezen_op, so unread items are expected to keep their
    // \"nieuw\" class after the read request.
    expect(items.map((i) => i.className)).toEqual(
      lijst.map((m) => (m.gelezen_op ? "bel-melding" : "bel-melding nieuw")),
    );
    expect(screen.getAllByText("5 min geleden")).toHaveLength(lijst.length);
  });

  it("says so when there is nothing, and closes on a press outside", async () => {
    toon([]);
    await userEvent.click(await screen.findByRole("button", { name: "Meldingen" }));
    expect(screen.getByText("Nog geen meldingen.")).toBeTruthy();
    // A full user click starts with a mousedown, the event the panel listens for. A bare click
    // event would leave it open.
    await userEvent.click(screen.getByText("elders"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The first case follows its link to /offertes/3. The second has none and gets the 404, so the
  // address must stay /projecten.
  it.each([
    ["with a link goes there", melding(8, { link: "/offertes/3" }), "/offertes/3"],
    ["without a link stays, also when removing fails", melding(7), "/projecten"],
  ])("a notification %s and is removed", async (_naam, m, adres) => {
    toon([m]);
    await userEvent.click(await screen.findByRole("button", { name: "Meldingen, 1 ongelezen" }));
    await userEvent.click(screen.getByRole("button", { name: /^Melding \d/ }));
    // Checked without waiting: the panel closes on the press itself and not on the answer to the
    // removal.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(gedaneVerzoeken(fetchNep)).toContain(`DELETE /api/v1/meldingen/${m.id}`);
    expect(screen.getByLabelText("adres").textContent).toBe(adres);
    // Read again whatever the outcome of the delete.
    await waitFor(() =>
      expect(gedaneVerzoeken(fetchNep).filter((v) => v === "GET /api/v1/meldingen").length).toBeGreaterThan(
        1,
      ),
    );
  });
});
