// A second server process for the tests: it works the queue, reports the job it started and then hangs until
// the test kills it.
import { openDatabank } from "../db";
import { Takenwerker } from "./werker";

const databank = openDatabank({
  databaseUrl: process.env.PROEF_DATABASE_URL || null,
  sqlitePad: process.env.PROEF_SQLITE ?? "",
});
const werker = new Takenwerker({ databank, leaseMs: Number(process.env.PROEF_LEASE_MS), pauzeMs: 20 });
werker.registreer("plan", {
  voer: (taak) => {
    process.stdout.write(`begonnen ${taak.id}\n`);
    return new Promise(() => {});
  },
});
werker.start();
// Never outlives the test that started it: its stdin closes when that process ends.
process.stdin.on("end", () => process.exit(1));
process.stdin.resume();
