import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { bouwApp } from "./core/app";
import { demoInlogTekst, zaaiDemo } from "./core/demo";
import { leesInstellingen } from "./core/settings";

const instellingen = leesInstellingen();
const clientMap = resolve("dist");
const app = await bouwApp({ instellingen, clientMap });

const demo = await zaaiDemo(app.db, new Date());
if (demo) process.stdout.write(`\n${demoInlogTekst(demo)}\n`);
if (!existsSync(resolve(clientMap, "index.html"))) {
  process.stdout.write(
    "Let op: geen gebouwde app in dist/ gevonden; alleen de API draait. Bouw hem met `npm run build`.\n",
  );
}

for (const signaal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signaal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: instellingen.port, host: instellingen.host });
process.stdout.write(`Vormalo draait op ${instellingen.publiekeUrl}\n`);
