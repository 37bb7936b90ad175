import type { DemoStap } from "../core/demo";

// The demo company's suppliers: one for materials and one subcontractor, so an order can be made at once.
export const inkoopDemo: DemoStap = async ({ trx, bedrijfId, nu }) => {
  await trx
    .insertInto("leveranciers")
    .values(
      [
        { naam: "Bouwmaterialen De Haan", soort: "leverancier", email: "verkoop@dehaan-bouw.voorbeeld.nl" },
        { naam: "Steigerbouw Zuid", soort: "onderaannemer", email: "planning@steigerbouwzuid.voorbeeld.nl" },
      ].map((l) => ({ ...l, bedrijf_id: bedrijfId, created_at: nu.toISOString() })),
    )
    .execute();
};
