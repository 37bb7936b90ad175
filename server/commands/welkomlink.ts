// npm run welkomlink -- <e-mail>
// A new welcome link for an existing user (older ones stop working). Exit code 1 when it cannot be made.
import { parseArgs } from "node:util";
import { welkomlinkVoorAdres } from "../core/bedrijven";
import { metDatabank, momentTekst } from "./gedeeld";

const { positionals } = parseArgs({ allowPositionals: true, strict: true });
const email = positionals[0];

if (!email || positionals.length > 1) {
  console.error("Gebruik: npm run welkomlink -- <e-mailadres>");
  process.exitCode = 1;
} else {
  await metDatabank(async ({ db }, instellingen) => {
    const uitkomst = await welkomlinkVoorAdres(db, instellingen, email, new Date());
    if (!uitkomst.ok) {
      console.error(uitkomst.melding);
      return 1;
    }
    console.log(
      `Welkomlink voor ${uitkomst.naam} (${uitkomst.email}), geldig tot ${momentTekst(uitkomst.verlooptOp)}:`,
    );
    console.log(uitkomst.url);
    console.log("De link werkt één keer; eerdere welkomlinks van deze gebruiker werken niet meer.");
    return 0;
  });
}
