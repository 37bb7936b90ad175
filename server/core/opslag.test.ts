/*
 * Runs one set of expectations against the three file stores (data folder, database, S3-compatible
 * bucket), then checks the move of a process's own files into a shared store and the file modes of
 * the folder store. The bucket is played by a local HTTP server that has to listen before a store
 * is made for it. Helpers that open folders and databases note them in shared lists, which the
 * final clean-up empties in a fixed order.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Databank } from "./db";
import { openEnMigreer } from "./db";
import type { Bestandsopslag } from "./opslag";
import {
  BestandBestaatAl,
  databankopslag,
  deelBytes,
  leesHeel,
  mapopslag,
  s3opslag,
  verhuisBestanden,
} from "./opslag";
import { leesInstellingen } from "./settings";
import { testDatabase } from "./testhulp";

/**
 * A small S3-compatible store on a local port: objects in memory, the calls the store uses (put, get, head,
 * delete, list), and the XML errors of a real one.
 */
function proefS3() {
  // Keyed by bucket and object key together, "vormalo/p/uploads/aa11".
  const objecten = new Map<string, Buffer>();
  const server = createServer((verzoek, antwoord) => {
    const adres = new URL(verzoek.url ?? "/", "http://localhost");
    // The bucket is the first part of the path, as the client sends it with forcePathStyle:
    // "/vormalo/p/uploads/aa11" gives the bucket "vormalo" and the key "p/uploads/aa11".
    const [, bucket = "", ...rest] = adres.pathname.split("/");
    const sleutel = decodeURIComponent(rest.join("/"));
    const delen: Buffer[] = [];
    verzoek.on("data", (d: Buffer) => delen.push(d));
    // Answered only once the whole body is in; a PUT of several pieces would otherwise be stored
    // short.
    verzoek.on("end", () => {
      const object = objecten.get(`${bucket}/${sleutel}`);
      const nietGevonden = () => {
        antwoord.writeHead(404, { "content-type": "application/xml" });
        // A HEAD answer carries no body, so the client has only the status to go by;
        // isNietGevonden therefore accepts a 404 as well as the error names.
        antwoord.end(verzoek.method === "HEAD" ? undefined : "<Error><Code>NoSuchKey</Code></Error>");
      };
      if (verzoek.method === "PUT") {
        objecten.set(`${bucket}/${sleutel}`, Buffer.concat(delen));
        antwoord.writeHead(200, { etag: '"1"' }).end();
      } else if (verzoek.method === "DELETE") {
        objecten.delete(`${bucket}/${sleutel}`);
        antwoord.writeHead(204).end();
      } else if (sleutel === "" && adres.searchParams.get("list-type") === "2") {
        // Has to come before the check on a missing object: a listing has an empty key, under
        // which nothing is stored, and would get a 404.
        const prefix = adres.searchParams.get("prefix") ?? "";
        // Plays the part of the "/" delimiter. With the prefix "p/mail/", the entry
        // "vormalo/p/mail/uit/x.eml" loses its first 8 characters, and what follows the prefix,
        // "uit/x.eml", still has a slash, so it is left out.
        const sleutels = [...objecten.keys()]
          .filter((k) => k.startsWith(`${bucket}/${prefix}`))
          .map((k) => k.slice(bucket.length + 1))
          .filter((k) => !k.slice(prefix.length).includes("/"));
        const inhoud = sleutels.map((k) => `<Contents><Key>${k}</Key></Contents>`).join("");
        antwoord.writeHead(200, { "content-type": "application/xml" });
        // Never truncated, so the paging loop of the S3 store ends after one page here.
        antwoord.end(`<ListBucketResult><IsTruncated>false</IsTruncated>${inhoud}</ListBucketResult>`);
      } else if (!object) {
        nietGevonden();
      } else {
        antwoord.writeHead(200, { "content-length": object.length, etag: '"1"' });
        antwoord.end(verzoek.method === "HEAD" ? undefined : object);
      }
    });
  });
  return { server, objecten };
}

const s3 = proefS3();
let s3adres = "";
const mappen: string[] = [];
const databanken: Databank[] = [];
const opruimen: (() => Promise<void>)[] = [];

function nieuweMap(): string {
  const map = mkdtempSync(join(tmpdir(), "vormalo-opslag-"));
  mappen.push(map);
  return map;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free one, which is why the address is known only after
  // listening.
  await new Promise<void>((klaar) => s3.server.listen(0, "127.0.0.1", klaar));
  s3adres = `http://127.0.0.1:${(s3.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((klaar) => s3.server.close(klaar));
  // Connections close before the test databases are cleaned up, and the folders go last because
  // the SQLite files lie in them.
  await Promise.all(databanken.map((d) => d.db.destroy()));
  for (const ruim of opruimen) await ruim();
  for (const map of mappen) rmSync(map, { recursive: true, force: true });
});

/** The database store on SQLite, or on PostgreSQL when the tests are given one. */
async function databank(): Promise<Bestandsopslag> {
  const database = await testDatabase();
  opruimen.push(database.opruimen);
  const map = nieuweMap();
  const d = await openEnMigreer({ databaseUrl: database.url ?? null, sqlitePad: join(map, "v.sqlite") });
  databanken.push(d);
  return databankopslag(d.db);
}

function s3store(voorvoegsel: string): Bestandsopslag {
  const instellingen = leesInstellingen({
    VORMALO_DATA: nieuweMap(),
    VORMALO_S3_BUCKET: "vormalo",
    VORMALO_S3_URL: s3adres,
    VORMALO_S3_SLEUTEL: "proef",
    VORMALO_S3_GEHEIM: "proefgeheim",
    VORMALO_S3_VOORVOEGSEL: voorvoegsel,
  });
  // Also narrows the type: s3opslag takes no missing settings.
  if (!instellingen.s3) throw new Error("geen S3-instellingen");
  return s3opslag(instellingen.s3);
}

/**
 * Functions and not ready stores: the test runner reads this table before beforeAll has run, when
 * s3adres is still empty.
 */
const winkels: [string, () => Promise<Bestandsopslag>][] = [
  ["the data folder", async () => mapopslag(nieuweMap())],
  ["the database", databank],
  ["an S3-compatible bucket", async () => s3store(`/proef-${randomBytes(3).toString("hex")}/`)],
];

describe.each(winkels)("files in %s", (_naam, maak) => {
  let opslag: Bestandsopslag;
  // One store serves all the tests of its block, so they use different keys, and a test that
  // stores "uploads/cc33" also removes it.
  beforeAll(async () => {
    opslag = await maak();
  });

  it("gives back exactly what was stored, also across many pieces, and lists only its own folder", async () => {
    // Three pieces and a bit: the last one is short, and no byte may go missing at a seam.
    const groot = randomBytes(deelBytes * 3 + 17);
    // 3 × 524288 + 17 = 1572881 bytes: the database store cuts this into four pieces, the last of
    // 17 bytes.
    await opslag.bewaar("uploads/aa11", groot);
    // An empty file still exists: the database store writes one empty piece for it, and reading
    // gives an empty buffer where a missing file gives null.
    await opslag.bewaar("uploads/bb22", Buffer.alloc(0));
    await opslag.bewaar("mail/uit/2026-01-01-x.eml", Buffer.from("Subject: hallo\n"));
    expect((await leesHeel(opslag, "uploads/aa11"))?.equals(groot)).toBe(true);
    expect((await leesHeel(opslag, "uploads/bb22"))?.length).toBe(0);
    expect(await opslag.lijst("uploads")).toEqual(["uploads/aa11", "uploads/bb22"]);
    expect(await opslag.lijst("mail/uit")).toEqual(["mail/uit/2026-01-01-x.eml"]);
    // "mail" holds only the folder "uit", and files in deeper folders do not count.
    expect(await opslag.lijst("mail")).toEqual([]);
  });

  it("never overwrites a file and answers null for one that is not there", async () => {
    await opslag.bewaar("uploads/cc33", Buffer.from("eerste"));
    // Each store finds the taken key its own way: the folder when linking, the database by an
    // insert that returns no row, the bucket by a HEAD before the PUT.
    await expect(opslag.bewaar("uploads/cc33", Buffer.from("tweede"))).rejects.toBeInstanceOf(
      BestandBestaatAl,
    );
    expect(String(await leesHeel(opslag, "uploads/cc33"))).toBe("eerste");
    await opslag.verwijder("uploads/cc33");
    // The second removal finds nothing and must still succeed.
    await opslag.verwijder("uploads/cc33");
    expect(await opslag.lees("uploads/cc33")).toBeNull();
  });

  // Each key breaks sleutelPatroon differently: a folder part that is not lower-case letters, a
  // name starting with a dot, a leading slash, a space.
  it.each(["../geheim", "uploads/../geheim", "uploads/.verborgen", "/etc/passwd", "uploads/a b"])(
    "refuses the key %s before it reaches the store",
    async (sleutel) => {
      await expect(opslag.bewaar(sleutel, Buffer.from("x"))).rejects.toThrow("ongeldige opslagsleutel");
      await expect(opslag.lees(sleutel)).rejects.toThrow("ongeldige opslagsleutel");
    },
  );
});

describe("moving a process's own files to the shared store", () => {
  it("moves uploads and mail, and leaves a file the store holds differently where it was", async () => {
    const data = nieuweMap();
    mkdirSync(join(data, "uploads"), { recursive: true });
    mkdirSync(join(data, "mail", "uit"), { recursive: true });
    writeFileSync(join(data, "uploads", "aa11"), "foto");
    writeFileSync(join(data, "uploads", "bb22"), "eigen");
    writeFileSync(join(data, "mail", "uit", "1.eml"), "Subject: x\n");
    // Half a write of an older process: not ours to move.
    writeFileSync(join(data, "uploads", ".aa.deel"), "half");
    const gedeeld = await databank();
    // An earlier move that stopped after storing this one: the same content, so it only leaves the folder.
    await gedeeld.bewaar("uploads/aa11", Buffer.from("foto"));
    // Five bytes, just like "eigen", so comparing lengths would not tell the two apart; the move
    // compares SHA-256 fingerprints.
    await gedeeld.bewaar("uploads/bb22", Buffer.from("ander"));

    // The two are "uploads/aa11", counted although the store already had it, and the mail. For
    // "uploads/bb22" the refusal to overwrite is caught, and the content read back then differs.
    expect(await verhuisBestanden(mapopslag(data), gedeeld)).toEqual({
      verhuisd: 2,
      afwijkend: ["uploads/bb22"],
    });
    expect(readdirSync(join(data, "uploads")).sort()).toEqual([".aa.deel", "bb22"]);
    expect(readdirSync(join(data, "mail", "uit"))).toEqual([]);
    expect(String(await leesHeel(gedeeld, "mail/uit/1.eml"))).toBe("Subject: x\n");
    expect(String(await leesHeel(gedeeld, "uploads/bb22"))).toBe("ander");
    // A second start finds nothing more to move.
    expect(await verhuisBestanden(mapopslag(data), gedeeld)).toEqual({
      verhuisd: 0,
      afwijkend: ["uploads/bb22"],
    });
  });

  it("keeps the folder's files owner-only", async () => {
    const data = nieuweMap();
    await mapopslag(data).bewaar("uploads/aa11", Buffer.from("foto"));
    // The mask drops the file type bits and leaves the permissions. The file gets its 0600 when
    // written under a temporary name, and the hard link keeps it, being the same file.
    expect(statSync(join(data, "uploads")).mode & 0o777).toBe(0o700);
    expect(statSync(join(data, "uploads", "aa11")).mode & 0o777).toBe(0o600);
  });
});
