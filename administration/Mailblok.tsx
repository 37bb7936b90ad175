/*
 * Card for connecting the company mailbox. The stored settings come in through a query and feed
 * only the summary and the status line, while the form keeps separate local state that starts
 * blank and is never filled from the query. Submitting sends the whole form. The request
 * succeeding is not the same as the mailbox connecting: a failed connection arrives as a status
 * and last error in the stored settings, whereas a refused request goes to aanFout.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Link } from "react-router";
import { Formulier } from "../core/Formulier";
import { foutTekst } from "../core/foutTekst";
import { Inklapblok } from "../core/Inklapblok";
import type { Mailformulier } from "./beheerQueries";
import { beheerQueries, useBewaarMail } from "./beheerQueries";

/**
 * Value sent to the server with the label shown in the select. The value "anders" has a special
 * role in the form: it reveals the two server fields.
 */
export const aanbieders: readonly (readonly [Mailformulier["voorinstelling"], string])[] = [
  ["strato", "Strato"],
  ["transip", "TransIP"],
  ["kpn", "KPN"],
  ["gmail", "Gmail (app-wachtwoord)"],
  ["anders", "Anders (zelf servers invullen)"],
];

/**
 * The provider starts at "strato", so a user who never touches the select submits that value.
 */
const leegFormulier: Mailformulier = {
  voorinstelling: "strato",
  adres: "",
  wachtwoord: "",
  weergavenaam: "",
  imap_host: "",
  smtp_host: "",
};

/** The company's mailbox: the form never shows what is stored, least of all the password. */
export function Mailblok({ aanFout }: { aanFout: (tekst: string) => void }) {
  const mail = useQuery(beheerQueries.mail());
  const bewaar = useBewaarMail();
  const [formulier, zetFormulier] = useState<Mailformulier>(leegFormulier);
  // Updates from the latest state, so changes to two fields in quick succession do not overwrite
  // each other.
  const zet = (veld: keyof Mailformulier, waarde: string) => zetFormulier((f) => ({ ...f, [veld]: waarde }));
  const m = mail.data;
  // An empty status_label falls back to the raw status: "" with status "verbonden" gives
  // "verbonden".
  const label = m ? m.status_label || m.status : "";
  // Settings that are still loading count as not set up, so the invitation shows until the query
  // answers.
  const ingesteld = m !== undefined && m.status !== "niet_ingesteld";

  // The summary depends on the address, the paragraph below it on the status. The error text needs
  // both status "fout" and a non-empty message.
  return (
    <Inklapblok titel="E-mail" samenvatting={m?.adres ? `${m.adres} — ${label}` : "nog niet verbonden"}>
      {ingesteld ? (
        <p className="mail-stand">
          <strong>{m.adres}</strong> — {label}
          {m.status === "fout" && m.laatste_fout && <span className="fout mail-fout">{m.laatste_fout}</span>}
        </p>
      ) : (
        <p>
          Koppel de mailbox van het bedrijf. Mail komt dan binnen in het <Link to="/postvak">Postvak</Link>,
          wordt automatisch bij het juiste project gezocht, en offertes en facturen verstuur je vanaf je eigen
          adres — de klant kan gewoon antwoorden.
        </p>
      )}
      <Formulier
        className="formulier beheer-formulier"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // Sends all six fields, including server names whose inputs are hidden at that moment.
          bewaar.mutate(formulier, {
            onSuccess: () => {
              // Only the password is wiped, so it does not linger in the page; the other fields
              // stay for a correction or another test. It is not wiped on failure, which allows a
              // direct retry.
              zetFormulier((f) => ({ ...f, wachtwoord: "" }));
              aanFout("");
            },
            onError: (fout) => aanFout(foutTekst(fout)),
          });
        }}
      >
        <label className="veld">
          Aanbieder
          <select value={formulier.voorinstelling} onChange={(e) => zet("voorinstelling", e.target.value)}>
            {aanbieders.map(([waarde, naam]) => (
              <option key={waarde} value={waarde}>
                {naam}
              </option>
            ))}
          </select>
        </label>
        <label className="veld">
          E-mailadres
          <input
            type="email"
            required
            placeholder="info@bouwbedrijf.nl"
            value={formulier.adres}
            onChange={(e) => zet("adres", e.target.value)}
          />
        </label>
        <label className="veld">
          Wachtwoord van de mailbox
          <input
            type="password"
            autoComplete="new-password"
            value={formulier.wachtwoord}
            onChange={(e) => zet("wachtwoord", e.target.value)}
          />
        </label>
        <p className="uitleg breed">
          Het wachtwoord wordt versleuteld opgeslagen en is daarna nergens meer terug te lezen — ook niet door
          ons. Bij veel aanbieders heb je een apart <em>app-wachtwoord</em> nodig in plaats van je gewone.
        </p>
        <label className="veld">
          Naam op uitgaande mail
          <input
            placeholder="Bouwbedrijf De Vries"
            value={formulier.weergavenaam}
            onChange={(e) => zet("weergavenaam", e.target.value)}
          />
        </label>
        {formulier.voorinstelling === "anders" && (
          <>
            <label className="veld">
              IMAP-server (inkomend)
              <input value={formulier.imap_host} onChange={(e) => zet("imap_host", e.target.value)} />
            </label>
            <label className="veld">
              SMTP-server (uitgaand)
              <input value={formulier.smtp_host} onChange={(e) => zet("smtp_host", e.target.value)} />
            </label>
          </>
        )}
        <button type="submit" className="knop primair" disabled={bewaar.isPending}>
          {bewaar.isPending ? "Verbinden…" : "Opslaan en verbinding testen"}
        </button>
      </Formulier>
    </Inklapblok>
  );
}
