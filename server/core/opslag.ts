/**
 * Where files live: uploads and the mail written without a mail server. One process keeps them in its data
 * folder; several processes on one database share a store that every one of them reads: the database itself, or
 * an S3-compatible object store when the settings name a bucket.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Readable } from "node:stream";
import { Readable as Leesstroom } from "node:stream";
import { link, mkdir, open, readdir, unlink, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import type { Db } from "./db";
import type { Instellingen, S3instellingen } from "./settings";

export interface Bestandsopslag {
  readonly soort: "map" | "databank" | "s3";
  /** Stores the content under a key that must be new: an existing file is never overwritten. */
  bewaar(sleutel: string, data: Buffer): Promise<void>;
  /** The content as a stream; null when nothing is stored under the key. */
  lees(sleutel: string): Promise<Readable | null>;
  /** Removes the file; a key without one is no error. */
  verwijder(sleutel: string): Promise<void>;
  /** The keys in a folder ("uploads", "mail/uit"), sorted. */
  lijst(map: string): Promise<string[]>;
}

export class BestandBestaatAl extends Error {
  constructor(sleutel: string) {
    super(`Er staat al een bestand onder ${sleutel}.`);
    this.name = "BestandBestaatAl";
  }
}

// Folders of lower-case letters, then one name of our own making: a key never climbs out of its store.
const sleutelPatroon = /^(?:[a-z]+\/)+[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const mapPatroon = /^[a-z]+(?:\/[a-z]+)*$/;

function controleer(sleutel: string): string {
  if (!sleutelPatroon.test(sleutel)) throw new Error(`ongeldige opslagsleutel: ${sleutel}`);
  return sleutel;
}

function controleerMap(map: string): string {
  if (!mapPatroon.test(map)) throw new Error(`ongeldige opslagmap: ${map}`);
  return map;
}

/** The whole content, or null when there is none. */
export async function leesHeel(opslag: Bestandsopslag, sleutel: string): Promise<Buffer | null> {
  const stroom = await opslag.lees(sleutel);
  if (!stroom) return null;
  const delen: Buffer[] = [];
  for await (const deel of stroom) delen.push(Buffer.isBuffer(deel) ? deel : Buffer.from(deel as Uint8Array));
  return Buffer.concat(delen);
}

const isCode = (fout: unknown, code: string) =>
  fout instanceof Error && "code" in fout && (fout as { code: unknown }).code === code;

/** The data folder: a key is a path below it, so the files stay where they always were. */
export function mapopslag(dataMap: string): Bestandsopslag {
  return {
    soort: "map",
    async bewaar(sleutel, data) {
      const pad = join(dataMap, controleer(sleutel));
      await mkdir(dirname(pad), { recursive: true, mode: 0o700 });
      // Written aside and then linked in: a reader never sees half a file, and "link" refuses an existing name.
      const tijdelijk = join(dirname(pad), `.${randomBytes(8).toString("hex")}.deel`);
      await writeFile(tijdelijk, data, { flag: "wx", mode: 0o600 });
      try {
        await link(tijdelijk, pad);
      } catch (fout) {
        if (isCode(fout, "EEXIST")) throw new BestandBestaatAl(sleutel);
        throw fout;
      } finally {
        await unlink(tijdelijk).catch(() => undefined);
      }
    },
    async lees(sleutel) {
      try {
        const bestand = await open(join(dataMap, controleer(sleutel)), "r");
        return bestand.createReadStream();
      } catch (fout) {
        if (isCode(fout, "ENOENT")) return null;
        throw fout;
      }
    },
    async verwijder(sleutel) {
      await unlink(join(dataMap, controleer(sleutel))).catch((fout: unknown) => {
        if (!isCode(fout, "ENOENT")) throw fout;
      });
    },
    async lijst(map) {
      try {
        const namen = await readdir(join(dataMap, controleerMap(map)), { withFileTypes: true });
        return namen
          .filter((n) => n.isFile() && sleutelPatroon.test(`${map}/${n.name}`))
          .map((n) => `${map}/${n.name}`)
          .sort();
      } catch (fout) {
        if (isCode(fout, "ENOENT")) return [];
        throw fout;
      }
    },
  };
}

/** Pieces of this size: a large photo never has to pass through one query, nor sit whole in memory to be read. */
export const deelBytes = 512 * 1024;

/** The database as the store: a row per file and its content in pieces, written in one transaction. */
export function databankopslag(db: Db): Bestandsopslag {
  return {
    soort: "databank",
    async bewaar(sleutel, data) {
      controleer(sleutel);
      const aantal = Math.max(1, Math.ceil(data.length / deelBytes));
      await db.transaction().execute(async (trx) => {
        const nieuw = await trx
          .insertInto("opslag_bestanden")
          .values({ sleutel, grootte: data.length, delen: aantal, created_at: new Date().toISOString() })
          .onConflict((oc) => oc.column("sleutel").doNothing())
          .returning("sleutel")
          .executeTakeFirst();
        if (!nieuw) throw new BestandBestaatAl(sleutel);
        for (let volgnummer = 0; volgnummer < aantal; volgnummer++) {
          await trx
            .insertInto("opslag_delen")
            .values({
              sleutel,
              volgnummer,
              inhoud: data.subarray(volgnummer * deelBytes, (volgnummer + 1) * deelBytes),
            })
            .execute();
        }
      });
    },
    async lees(sleutel) {
      const rij = await db
        .selectFrom("opslag_bestanden")
        .select("delen")
        .where("sleutel", "=", controleer(sleutel))
        .executeTakeFirst();
      if (!rij) return null;
      const aantal = Number(rij.delen);
      async function* delen() {
        for (let volgnummer = 0; volgnummer < aantal; volgnummer++) {
          const deel = await db
            .selectFrom("opslag_delen")
            .select("inhoud")
            .where("sleutel", "=", sleutel)
            .where("volgnummer", "=", volgnummer)
            .executeTakeFirst();
          // Removed while it was being read: the reader gets an error, not a shortened file.
          if (!deel) throw new Error(`bestand ${sleutel} is tijdens het lezen verwijderd`);
          yield Buffer.from(deel.inhoud);
        }
      }
      return Leesstroom.from(delen());
    },
    async verwijder(sleutel) {
      controleer(sleutel);
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom("opslag_delen").where("sleutel", "=", sleutel).execute();
        await trx.deleteFrom("opslag_bestanden").where("sleutel", "=", sleutel).execute();
      });
    },
    async lijst(map) {
      const rijen = await db
        .selectFrom("opslag_bestanden")
        .select("sleutel")
        .where("sleutel", "like", `${controleerMap(map)}/%`)
        .orderBy("sleutel")
        .execute();
      // "like" also finds deeper folders; a folder lists only its own files.
      return rijen.map((r) => r.sleutel).filter((s) => !s.slice(map.length + 1).includes("/"));
    },
  };
}

function isNietGevonden(fout: unknown): boolean {
  const f = fout as { name?: unknown; $metadata?: { httpStatusCode?: unknown } } | null;
  return f?.name === "NoSuchKey" || f?.name === "NotFound" || f?.$metadata?.httpStatusCode === 404;
}

/** An S3-compatible object store: one object per file, under the key with the configured prefix. */
export function s3opslag(instellingen: S3instellingen): Bestandsopslag {
  // Loaded only where a bucket is named: a process on its folder or database never needs the client.
  const sdk = import("@aws-sdk/client-s3");
  const client = sdk.then(
    ({ S3Client }) =>
      new S3Client({
        region: instellingen.regio,
        ...(instellingen.url && { endpoint: instellingen.url, forcePathStyle: true }),
        ...(instellingen.sleutel &&
          instellingen.geheim && {
            credentials: { accessKeyId: instellingen.sleutel, secretAccessKey: instellingen.geheim },
          }),
        // Checksums only where the API demands them: not every S3-compatible store knows the newer ones.
        requestChecksumCalculation: "WHEN_REQUIRED",
        responseChecksumValidation: "WHEN_REQUIRED",
      }),
  );
  const Bucket = instellingen.bucket;
  const voorvoegsel = instellingen.voorvoegsel;
  const object = (sleutel: string) => `${voorvoegsel}${controleer(sleutel)}`;

  async function bestaat(sleutel: string): Promise<boolean> {
    const { HeadObjectCommand } = await sdk;
    try {
      await (await client).send(new HeadObjectCommand({ Bucket, Key: object(sleutel) }));
      return true;
    } catch (fout) {
      if (isNietGevonden(fout)) return false;
      throw fout;
    }
  }

  return {
    soort: "s3",
    async bewaar(sleutel, data) {
      // Keys are random or carry a random part; the look first keeps a repeated move from overwriting.
      if (await bestaat(sleutel)) throw new BestandBestaatAl(sleutel);
      const { PutObjectCommand } = await sdk;
      await (
        await client
      ).send(
        new PutObjectCommand({
          Bucket,
          Key: object(sleutel),
          Body: data,
          ContentLength: data.length,
          ContentMD5: createHash("md5").update(data).digest("base64"),
        }),
      );
    },
    async lees(sleutel) {
      const { GetObjectCommand } = await sdk;
      try {
        const antwoord = await (await client).send(new GetObjectCommand({ Bucket, Key: object(sleutel) }));
        return (antwoord.Body as Readable | undefined) ?? null;
      } catch (fout) {
        if (isNietGevonden(fout)) return null;
        throw fout;
      }
    },
    async verwijder(sleutel) {
      const { DeleteObjectCommand } = await sdk;
      await (await client).send(new DeleteObjectCommand({ Bucket, Key: object(sleutel) }));
    },
    async lijst(map) {
      const prefix = `${voorvoegsel}${controleerMap(map)}/`;
      const { ListObjectsV2Command } = await sdk;
      const sleutels: string[] = [];
      let vervolg: string | undefined;
      do {
        const pagina = await (
          await client
        ).send(
          new ListObjectsV2Command({ Bucket, Prefix: prefix, Delimiter: "/", ContinuationToken: vervolg }),
        );
        for (const o of pagina.Contents ?? []) {
          const sleutel = o.Key?.slice(voorvoegsel.length);
          if (sleutel && sleutelPatroon.test(sleutel)) sleutels.push(sleutel);
        }
        vervolg = pagina.IsTruncated ? pagina.NextContinuationToken : undefined;
      } while (vervolg);
      return sleutels.sort();
    },
  };
}

/** The store the settings ask for: the named bucket, else the database when it is PostgreSQL, else the folder. */
export function kiesOpslag(instellingen: Pick<Instellingen, "dataMap" | "databaseUrl" | "s3">, db: Db) {
  if (instellingen.s3) return s3opslag(instellingen.s3);
  if (instellingen.databaseUrl) return databankopslag(db);
  return mapopslag(instellingen.dataMap);
}

/** The folders of the data folder that hold files the store now keeps. */
export const opslagmappen = ["uploads", "mail/uit"] as const;

export interface Verhuizing {
  verhuisd: number;
  /** Keys the store already held with other content: left in the folder, never overwritten nor removed. */
  afwijkend: string[];
}

const vingerafdruk = (data: Buffer) => createHash("sha256").update(data).digest("hex");

/**
 * Moves the files a process kept in its own folder to the shared store. A file leaves the folder only after the
 * store gave back the same content; a move cut off halfway is finished at the next start.
 */
export async function verhuisBestanden(van: Bestandsopslag, naar: Bestandsopslag): Promise<Verhuizing> {
  const uitkomst: Verhuizing = { verhuisd: 0, afwijkend: [] };
  for (const map of opslagmappen) {
    for (const sleutel of await van.lijst(map)) {
      const data = await leesHeel(van, sleutel);
      if (!data) continue;
      try {
        await naar.bewaar(sleutel, data);
      } catch (fout) {
        if (!(fout instanceof BestandBestaatAl)) throw fout;
      }
      const terug = await leesHeel(naar, sleutel);
      if (!terug || vingerafdruk(terug) !== vingerafdruk(data)) {
        uitkomst.afwijkend.push(sleutel);
        continue;
      }
      await van.verwijder(sleutel);
      uitkomst.verhuisd++;
    }
  }
  return uitkomst;
}
