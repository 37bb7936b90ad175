// A second server process for the tests: it works the plan jobs with the built-in AI, reports when a run
// reaches the stage the test names, and hangs there until the test kills it.
import { ingebouwdeAiProvider } from "../core/ai/ingebouwd";
import { openDatabank } from "../core/db";
import { Takenwerker } from "../core/taken/werker";
import { plansoort, planTaak } from "./aiPlan";

const databank = openDatabank({
  databaseUrl: process.env.PROEF_DATABASE_URL || null,
  sqlitePad: process.env.PROEF_SQLITE ?? "",
});
const werker = new Takenwerker({ databank, leaseMs: Number(process.env.PROEF_LEASE_MS), pauzeMs: 20 });
werker.registreer(
  plansoort,
  planTaak({
    ai: ingebouwdeAiProvider,
    naStap: async (calculatie, stap) => {
      if (stap !== process.env.PROEF_STAP) return;
      process.stdout.write(`bij ${stap} ${calculatie}\n`);
      await new Promise(() => {});
    },
  }),
);
werker.start();
// Never outlives the test that started it: its stdin closes when that process ends.
process.stdin.on("end", () => process.exit(1));
process.stdin.resume();
