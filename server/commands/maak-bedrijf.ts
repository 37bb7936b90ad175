// npm run maak-bedrijf -- --naam <bedrijfsnaam> --email <e-mail> [--slug <code>] [--rol <rol>] [--persoon <naam>]
// Makes a company with its roles and first user, and prints that user's welcome link. Exit code 1 when nothing
// was made.
import { parseArgs } from "node:util";
import { maakBedrijf } from "../core/bedrijven";
import { metDatabank, momentTekst } from "./gedeeld";

const gebruik =
  "Gebruik: npm run maak-bedrijf -- --naam <bedrijfsnaam> --email <e-mailadres> [--slug <code>] [--rol <rol>] [--persoon <naam>]";

function leesArgumenten() {
  try {
    return parseArgs({
      options: {
        naam: { type: "string" },
        email: { type: "string" },
        slug: { type: "string" },
        rol: { type: "string" },
        persoon: { type: "string" },
      },
      strict: true,
    }).values;
  } catch (fout) {
    console.error(fout instanceof Error ? fout.message : String(fout));
    return null;
  }
}

const waarden = leesArgumenten();
if (!waarden?.naam || !waarden.email) {
  console.error(gebruik);
  process.exitCode = 1;
} else {
  const invoer = { ...waarden, naam: waarden.naam, email: waarden.email };
  await metDatabank(async ({ db }, instellingen) => {
    const uitkomst = await maakBedrijf(db, instellingen, invoer, new Date());
    if (!uitkomst.ok) {
      console.error(uitkomst.melding);
      return 1;
    }
    console.log(`Bedrijf “${invoer.naam.trim()}” aangemaakt (code ${uitkomst.slug}).`);
    console.log(
      `Welkomlink voor ${invoer.email.trim().toLowerCase()} (rol ${uitkomst.rol}), geldig tot ${momentTekst(uitkomst.verlooptOp)}:`,
    );
    console.log(uitkomst.url);
    return 0;
  });
}
