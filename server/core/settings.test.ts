import { chmodSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import {
  controleerGedeeldeInstellingen,
  leesInstellingen,
  proxyWaarschuwing,
  standaardVerzoekgrenzen,
  trustProxyOptie,
} from "./settings";

const mappen: string[] = [];
function tijdelijk(): string {
  const map = mkdtempSync(join(tmpdir(), "vormalo-inst-"));
  mappen.push(map);
  return map;
}
afterEach(() => {
  for (const map of mappen.splice(0)) rmSync(map, { recursive: true, force: true });
});

describe("instellingen", () => {
  it("falls back to the defaults, with the data folder under the working folder", () => {
    const werkmap = tijdelijk();
    const i = leesInstellingen({}, werkmap);
    expect(i).toMatchObject({
      port: 8080,
      host: "0.0.0.0",
      dataMap: join(werkmap, "data"),
      sqlitePad: join(werkmap, "data", "vormalo.sqlite"),
      databaseUrl: null,
      publiekeUrl: "http://localhost:8080",
      cookieSecure: "auto",
      vertrouwProxy: false,
      smtpUrl: null,
      mailVan: "Vormalo <noreply@localhost>",
      verzoekgrenzen: standaardVerzoekgrenzen,
    });
  });

  it("reads what the environment sets", () => {
    const data = tijdelijk();
    const i = leesInstellingen({
      PORT: "9000",
      HOST: "127.0.0.1",
      VORMALO_DATA: data,
      DATABASE_URL: "postgres://vormalo@db/vormalo",
      VORMALO_URL: "https://vormalo.voorbeeld.nl/",
      VORMALO_COOKIE_SECURE: "true",
      VORMALO_SECRET: "een-geheim-van-lengte",
      VORMALO_SMTP_URL: "smtps://vormalo:wachtwoord@mail.voorbeeld.nl:465",
      VORMALO_MAIL_VAN: "Offertes <offerte@voorbeeld.nl>",
      VORMALO_AI_LIMIET_PERSOON: "5",
      VORMALO_AI_LIMIET_BEDRIJF: "0",
      VORMALO_SPRAAK_LIMIET_PERSOON: "40",
    });
    expect(i).toMatchObject({
      port: 9000,
      host: "127.0.0.1",
      dataMap: data,
      databaseUrl: "postgres://vormalo@db/vormalo",
      publiekeUrl: "https://vormalo.voorbeeld.nl",
      cookieSecure: "true",
      smtpUrl: "smtps://vormalo:wachtwoord@mail.voorbeeld.nl:465",
      mailVan: "Offertes <offerte@voorbeeld.nl>",
      verzoekgrenzen: {
        ai: { perPersoon: 5, perBedrijf: 0 },
        spraak: { perPersoon: 40, perBedrijf: standaardVerzoekgrenzen.spraak.perBedrijf },
      },
    });
    expect(i.geheim.toString()).toBe("een-geheim-van-lengte");
  });

  it("makes the secret once, readable by the owner only, and keeps it", () => {
    const data = tijdelijk();
    const eerste = leesInstellingen({ VORMALO_DATA: data });
    const tweede = leesInstellingen({ VORMALO_DATA: data });
    expect(eerste.geheim.length).toBeGreaterThanOrEqual(32);
    expect(tweede.geheim.equals(eerste.geheim)).toBe(true);
    expect(statSync(join(data, "geheim")).mode & 0o777).toBe(0o600);
  });

  it.each([
    ["a new data folder", (map: string) => join(map, "nieuw")],
    ["a data folder that was readable by others", (map: string) => (chmodSync(map, 0o755), map)],
  ])("closes %s to everyone but the server's own user", (_geval, bereid) => {
    const data = bereid(tijdelijk());
    leesInstellingen({ VORMALO_DATA: data });
    expect(statSync(data).mode & 0o777).toBe(0o700);
  });

  it.each([
    [{ PORT: "tachtig" }, "PORT"],
    [{ VORMALO_COOKIE_SECURE: "soms" }, "VORMALO_COOKIE_SECURE"],
    [{ VORMALO_SECRET: "kort" }, "VORMALO_SECRET"],
    [{ VORMALO_TRUST_PROXY: "10.0.0.1, geen-adres" }, "VORMALO_TRUST_PROXY"],
    [{ VORMALO_TRUST_PROXY: "10.0.0.0/33" }, "VORMALO_TRUST_PROXY"],
    [{ VORMALO_TRUST_PROXY: "0" }, "VORMALO_TRUST_PROXY"],
    [{ VORMALO_SMTP_URL: "http://mail.voorbeeld.nl" }, "VORMALO_SMTP_URL"],
    [{ VORMALO_MAIL_VAN: "geen adres" }, "VORMALO_MAIL_VAN"],
    [{ VORMALO_AI_LIMIET_PERSOON: "-1" }, "VORMALO_AI_LIMIET_PERSOON"],
    [{ VORMALO_SPRAAK_LIMIET_BEDRIJF: "veel" }, "VORMALO_SPRAAK_LIMIET_BEDRIJF"],
  ])("refuses %o", (env, naam) => {
    expect(() => leesInstellingen({ VORMALO_DATA: tijdelijk(), ...env })).toThrow(naam);
  });

  it("uses SQLite for a DATABASE_URL that is not PostgreSQL", () => {
    expect(leesInstellingen({ VORMALO_DATA: tijdelijk(), DATABASE_URL: "mysql://x" }).databaseUrl).toBeNull();
  });
});

describe("vertrouwde proxy", () => {
  const klant = "198.51.100.7";
  const ingevuld = "203.0.113.66";
  // What the client wrote itself comes first; the proxy appends the address it saw.
  const doorgestuurd = `${ingevuld}, ${klant}`;

  it.each([
    ["", "10.0.0.1", doorgestuurd, "10.0.0.1"],
    ["true", "10.0.0.1", doorgestuurd, klant],
    ["true", "::1", doorgestuurd, klant],
    ["true", "::ffff:192.168.1.2", doorgestuurd, klant],
    // Around the proxy, straight from the internet: what the client forwards is its own invention.
    ["true", "198.51.100.9", doorgestuurd, "198.51.100.9"],
    ["true", "2001:db8::9", doorgestuurd, "2001:db8::9"],
    ["2", "10.0.0.1", `${ingevuld}, ${klant}, 10.0.0.9`, klant],
    ["10.0.0.1, 10.1.0.0/16", "10.1.2.3", doorgestuurd, klant],
    // Straight from the internet to the server: nothing it forwards counts.
    ["10.0.0.1", klant, ingevuld, klant],
  ])("with %j a request from %s forwarding %j comes from %s", async (instelling, peer, xff, verwacht) => {
    const { vertrouwProxy } = leesInstellingen({
      VORMALO_DATA: tijdelijk(),
      VORMALO_TRUST_PROXY: instelling,
    });
    const app = Fastify({ trustProxy: trustProxyOptie(vertrouwProxy) });
    app.get("/", async (request) => ({ ip: request.ip }));
    try {
      const antwoord = await app.inject({
        url: "/",
        remoteAddress: peer,
        headers: { "x-forwarded-for": xff },
      });
      expect(antwoord.json()).toEqual({ ip: verwacht });
    } finally {
      await app.close();
    }
  });
});

describe("waarschuwing bij een proxy", () => {
  const kaart = (address: string, internal = false) => [{ address, internal }];
  const binnen = { lo: kaart("127.0.0.1", true), eth0: kaart("10.0.0.5"), eth1: kaart("fd00::5") };
  const openbaar = { ...binnen, eth2: kaart("203.0.113.5") };

  it.each([
    ["true", "0.0.0.0", openbaar, true],
    ["true", "::", openbaar, true],
    ["2", "203.0.113.5", binnen, true],
    ["true", "0.0.0.0", binnen, false],
    ["true", "127.0.0.1", openbaar, false],
    ["true", "10.0.0.5", openbaar, false],
    // A named proxy is the only peer believed, wherever the server listens.
    ["10.0.0.1", "0.0.0.0", openbaar, false],
    ["", "0.0.0.0", openbaar, false],
  ])("with %j on host %s warns: %s", (instelling, host, interfaces, waarschuwt) => {
    const { vertrouwProxy } = leesInstellingen({
      VORMALO_DATA: tijdelijk(),
      VORMALO_TRUST_PROXY: instelling,
    });
    const waarschuwing = proxyWaarschuwing({ vertrouwProxy, host }, interfaces);
    if (waarschuwt) expect(waarschuwing).toContain(`openbaar adres (${host})`);
    else expect(waarschuwing).toBeNull();
  });
});

describe("settings several processes must share", () => {
  const pg = "postgres://vormalo@db/vormalo";
  const geheim = "een-geheim-van-lengte";
  const url = "https://vormalo.voorbeeld.nl";
  it.each([
    ["no database", {}, null],
    ["SQLite in the folder", { DATABASE_URL: "" }, null],
    ["PostgreSQL with both", { DATABASE_URL: pg, VORMALO_SECRET: geheim, VORMALO_URL: url }, null],
    ["PostgreSQL without either", { DATABASE_URL: pg }, "Stel VORMALO_SECRET en VORMALO_URL in"],
    ["PostgreSQL without the secret", { DATABASE_URL: pg, VORMALO_URL: url }, "Stel VORMALO_SECRET in"],
    [
      "PostgreSQL with a blank address",
      { DATABASE_URL: pg, VORMALO_SECRET: geheim, VORMALO_URL: " " },
      "Stel VORMALO_URL in",
    ],
  ])("with %s", (_, env, melding) => {
    if (melding === null) expect(() => controleerGedeeldeInstellingen(env)).not.toThrow();
    else expect(() => controleerGedeeldeInstellingen(env)).toThrow(melding);
  });

  it("reads the bucket of the file store, and wants its key and secret together", () => {
    const data = tijdelijk();
    expect(leesInstellingen({ VORMALO_DATA: data }).s3).toBeNull();
    expect(
      leesInstellingen({
        VORMALO_DATA: data,
        VORMALO_S3_BUCKET: "vormalo",
        VORMALO_S3_URL: "https://opslag.voorbeeld.nl",
        VORMALO_S3_VOORVOEGSEL: "/productie/",
      }).s3,
    ).toEqual({
      bucket: "vormalo",
      url: "https://opslag.voorbeeld.nl",
      regio: "us-east-1",
      sleutel: null,
      geheim: null,
      voorvoegsel: "productie/",
    });
    expect(() =>
      leesInstellingen({ VORMALO_DATA: data, VORMALO_S3_BUCKET: "vormalo", VORMALO_S3_SLEUTEL: "alleen" }),
    ).toThrow("VORMALO_S3_SLEUTEL en VORMALO_S3_GEHEIM horen bij elkaar");
  });
});
