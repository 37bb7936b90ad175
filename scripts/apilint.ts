// Lints the server's OpenAPI document with Redocly's recommended rules (redocly.yaml says which rule is off, and
// why); exits with its status, so an error fails `npm test`.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { apiDocument } from "./contract";

const map = mkdtempSync(join(tmpdir(), "vormalo-openapi-"));
try {
  const bestand = join(map, "openapi.json");
  writeFileSync(bestand, JSON.stringify(await apiDocument(), null, 2));
  const wortel = resolve(import.meta.dirname, "..");
  const { status } = spawnSync(
    join(wortel, "node_modules/.bin/redocly"),
    ["lint", bestand, "--config", join(wortel, "redocly.yaml"), "--format", "stylish"],
    {
      stdio: "inherit",
      env: { ...process.env, REDOCLY_TELEMETRY: "off", REDOCLY_SUPPRESS_UPDATE_NOTICE: "true" },
    },
  );
  process.exitCode = status ?? 1;
} finally {
  rmSync(map, { recursive: true, force: true });
}
