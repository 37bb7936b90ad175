/*
 * Staff management for a company: listing people, changing their role or active state, adding
 * someone and handing out login links. Adding a person and making a new link for an existing one
 * both end in the same place, a box with the link, since no mail is sent. Queries supply the staff
 * and the roles, and three mutations carry the changes, sharing one error handler that reports
 * through aanFout. When mag is false the card shows only an explanation and none of these
 * controls.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { Formulier } from "../core/Formulier";
import { datumTekst } from "../core/formaten";
import { foutTekst } from "../core/foutTekst";
import { Inklapblok } from "../core/Inklapblok";
import type { Foutmelder } from "./Beheerscherm";
import type { Medewerker } from "./beheerQueries";
import { beheerQueries, useMaakWelkomlink, useVoegMedewerkerToe, useWijzigMedewerker } from "./beheerQueries";

/** A link returned as a path is shown and copied on the page's own origin. */
export function volledigeLink(link: string, origin = window.location.origin): string {
  // Only a leading slash gets the origin put in front; a link that already starts with its scheme
  // passes through unchanged. The default origin is read at each call, and the parameter lets a
  // caller supply another.
  return link.startsWith("/") ? origin + link : link;
}

/**
 * The copied state lives in the box itself. The parent uses the link as key, so a new link mounts
 * a fresh box whose button again offers to copy, instead of still claiming the previous link was
 * copied.
 */
function Linkdoos({ email, link, weg }: { email: string; link: string; weg: () => void }) {
  const [gekopieerd, zetGekopieerd] = useState(false);
  return (
    <div className="kaart linkdoos">
      <strong>Link voor {email}</strong>
      <p>
        Er gaat geen e-mail uit. Geef deze link persoonlijk door — wie hem heeft, kiest het wachtwoord van dit
        account. Hij verloopt automatisch en is ongeldig zodra het wachtwoord staat.
      </p>
      <p className="link-doos">{link}</p>
      <button
        type="button"
        className="knop"
        onClick={() => {
          void navigator.clipboard?.writeText(link);
          zetGekopieerd(true);
        }}
      >
        {gekopieerd ? "✔ Gekopieerd" : "Link kopiëren"}
      </button>
      <button type="button" className="knop" onClick={weg}>
        Verbergen
      </button>
    </div>
  );
}

/**
 * Shows one login state per person, and the order of the checks sets the priority: a missing
 * password first, then a request for a new link, then the last login. Someone without a password
 * who also asked for a link therefore sees the first message only.
 */
function Inloggen({ m, bezig, maakLink }: { m: Medewerker; bezig: boolean; maakLink: () => void }) {
  // No link can be made for an inactive person. The busy flag comes from one mutation shared by
  // the whole table, so while a link is being made the link buttons in all rows are disabled.
  const uit = !m.is_actief || bezig;
  if (!m.heeft_wachtwoord)
    return (
      <>
        <span className="waarschuwing">nog geen wachtwoord</span>{" "}
        <button type="button" className="knop klein" disabled={uit} onClick={maakLink}>
          Nieuwe link
        </button>
      </>
    );
  if (m.wachtwoord_vergeten_op)
    return (
      <>
        <span className="waarschuwing">vraagt een nieuwe link ({datumTekst(m.wachtwoord_vergeten_op)})</span>{" "}
        <button type="button" className="knop klein" disabled={uit} onClick={maakLink}>
          Link klaarzetten
        </button>
      </>
    );
  // Reached only with a password and no open request; without a recorded login it says the person
  // can log in.
  return <>{m.laatst_ingelogd ? `laatst ingelogd ${datumTekst(m.laatst_ingelogd)}` : "kan inloggen"}</>;
}

export function Medewerkersblok({ aanFout, mag }: { aanFout: Foutmelder; mag: boolean }) {
  const medewerkers = useQuery(beheerQueries.medewerkers(mag));
  const rollen = useQuery(beheerQueries.rollen());
  const toevoegen = useVoegMedewerkerToe();
  const maakLink = useMaakWelkomlink();
  const wijzig = useWijzigMedewerker();
  // Holds one link at a time, so a new one replaces the one on screen. It is kept only in this
  // state: once hidden, the box cannot be reopened without making another link.
  const [doos, zetDoos] = useState<{ email: string; link: string } | null>(null);
  // The role is a string because it is bound to a select; the empty string selects the placeholder
  // option.
  const [nieuw, zetNieuw] = useState({ email: "", naam: "", rol: "" });

  // This return has to stay below the hooks. React needs the same hooks in the same order on every
  // render, and mag could change between two renders.
  if (!mag)
    return (
      <Inklapblok titel="Medewerkers" samenvatting="niet tijdens meekijken">
        <p className="waarschuwing">
          Medewerkers en toegang beheren blijft bij het bedrijf zelf. Je kijkt mee als platformbeheerder, en
          dan kun je hier niemand toevoegen, een rol geven of een wachtwoordlink klaarzetten — anders zou er
          een weg naar binnen ontstaan die je meekijksessie overleeft. Kan de enige eigenaar er zelf niet meer
          in, dan maakt een beheerder op de server een herstellink.
        </p>
      </Inklapblok>
    );

  // Used by both routes that yield a link; completing it here means the box shows and copies the
  // same full link.
  const toon = (email: string, link: string) => {
    zetDoos({ email, link: volledigeLink(link) });
  };
  // Spread into the mutation options next to a separate onSuccess, or passed alone for role and
  // active changes, where only a failure is reported.
  const meld = { onError: (fout: unknown) => aanFout(foutTekst(fout)) };
  // An empty list stands in while loading and after a failed query, so the summary then reads "0
  // mensen".
  const lijst = medewerkers.data ?? [];

  // Each control in a row sends just its own field with the user id, so changing a role leaves the
  // active state out of the request. Both are disabled during any such change, in every row.
  // Inactive people stay listed, with a class of their own, so they can be switched back on.
  return (
    <Inklapblok titel="Medewerkers" samenvatting={`${lijst.length} mensen`}>
      {doos && <Linkdoos key={doos.link} {...doos} weg={() => zetDoos(null)} />}
      <table className="tabel">
        <thead>
          <tr>
            <th>Naam</th>
            <th>E-mail</th>
            <th>Rol</th>
            <th>Actief</th>
            <th>Inloggen</th>
          </tr>
        </thead>
        <tbody>
          {lijst.map((m) => (
            <tr key={m.user_id} className={m.is_actief ? undefined : "regel-niet-mee"}>
              <td>{m.naam}</td>
              <td>{m.email}</td>
              <td>
                <select
                  aria-label={`Rol van ${m.naam}`}
                  value={m.rol_id ?? ""}
                  disabled={wijzig.isPending}
                  onChange={(e) => wijzig.mutate({ userId: m.user_id, rol: Number(e.target.value) }, meld)}
                >
                  {(rollen.data ?? []).map((r) => (
                    <option key={r.id} value={r.id}>
                      {r.naam}
                    </option>
                  ))}
                </select>
              </td>
              <td>
                <button
                  type="button"
                  className="knop klein"
                  disabled={wijzig.isPending}
                  onClick={() => wijzig.mutate({ userId: m.user_id, is_actief: !m.is_actief }, meld)}
                >
                  {m.is_actief ? "Actief" : "Inactief"}
                </button>
              </td>
              <td>
                <Inloggen
                  m={m}
                  bezig={maakLink.isPending}
                  maakLink={() =>
                    maakLink.mutate(m.user_id, { onSuccess: (a) => toon(m.email, a.welkomlink), ...meld })
                  }
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <Formulier
        className="formulier beheer-formulier"
        aria-label="Medewerker toevoegen"
        onSubmit={(e) => {
          e.preventDefault();
          // Fixed before the request starts. The fields stay editable while it runs, and the link
          // box must name the person who was added, not whatever has been typed since.
          const email = nieuw.email;
          // The select gives text, so "3" is sent as the number 3. Its required mark matters,
          // because Number("") is 0 and not an error.
          toevoegen.mutate(
            { email, naam: nieuw.naam, rol: Number(nieuw.rol) },
            {
              onSuccess: (antwoord) => {
                aanFout("");
                toon(email, antwoord.welkomlink);
                // Clears the person but keeps the role, which helps when adding several people
                // with the same one. After a failure nothing is cleared.
                zetNieuw((n) => ({ ...n, email: "", naam: "" }));
              },
              ...meld,
            },
          );
        }}
      >
        <h3>Medewerker toevoegen</h3>
        <p>
          De medewerker kiest zelf een wachtwoord. Jij stelt er geen in — anders ken jij het wachtwoord van je
          collega, en is niet meer hard te maken wie iets heeft goedgekeurd. Er gaat geen e-mail uit: na het
          toevoegen krijg je hier een eenmalige link, en die geef je hem persoonlijk.
        </p>
        <label className="veld">
          E-mailadres
          <input
            type="email"
            required
            value={nieuw.email}
            onChange={(e) => zetNieuw({ ...nieuw, email: e.target.value })}
          />
        </label>
        <label className="veld">
          Naam
          <input value={nieuw.naam} onChange={(e) => zetNieuw({ ...nieuw, naam: e.target.value })} />
        </label>
        <label className="veld">
          Rol
          <select required value={nieuw.rol} onChange={(e) => zetNieuw({ ...nieuw, rol: e.target.value })}>
            <option value="">— kies een rol —</option>
            {(rollen.data ?? []).map((r) => (
              <option key={r.id} value={r.id}>
                {r.naam}
              </option>
            ))}
          </select>
        </label>
        <button type="submit" className="knop primair" disabled={toevoegen.isPending}>
          {toevoegen.isPending ? "Bezig…" : "Toevoegen"}
        </button>
      </Formulier>
    </Inklapblok>
  );
}
