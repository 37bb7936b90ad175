/*
 * Lets an invited person choose a password through a one-time link and signs them in with it. The
 * uid and token from the route first fetch the invitation, and that query's state decides what is
 * drawn: waiting, no connection, an invalid link, or the greeting with the form. The form sends
 * the same uid and token back with the password. On success the returned profile goes into the
 * shared profile context before the move to "/", because the start screen picks its destination
 * from that profile.
 */
import { queryOptions, useQuery } from "@tanstack/react-query";
import { useState, type FormEvent } from "react";
import { useNavigate, useParams } from "react-router";
import { api } from "./api";
import { foutTekst } from "./foutTekst";
import { Loginkaart } from "./Loginkaart";
import { Logo } from "./Logo";
import { useProfiel } from "./Profielcontext";
import { useSchermtitel } from "./schermtitel";
import { Formulier } from "./Formulier";

/**
 * Shown both when the link cannot be fetched and when saving gets no answer.
 */
const geenVerbinding = "Geen verbinding met Vormalo. Probeer het opnieuw.";

export const welkomlinkQueries = {
  link: (uid: string, token: string) =>
    queryOptions({
      queryKey: ["welkomlink", uid, token] as const,
      // Null when the server does not know the link (any more); a rejection only when it cannot be reached.
      queryFn: async () => {
        const { data, response } = await api.GET("/api/v1/auth/wachtwoord-kiezen/{uid}/{token}/", {
          params: { path: { uid, token } },
        });
        // Null and not undefined, because TanStack Query treats an undefined result as a failed
        // query.
        return response.ok && data ? data : null;
      },
      // A one-time link does not get better by asking again.
      retry: false,
    }),
};

export function Welkomscherm() {
  useSchermtitel("Welkom");
  // Route parameters are typed as possibly undefined; the defaults keep both plain strings for the
  // query and the form.
  const { uid = "", token = "" } = useParams();
  const link = useQuery(welkomlinkQueries.link(uid, token));

  if (link.isPending) {
    return (
      <Loginkaart zonderMerk>
        <p role="status">Even kijken…</p>
      </Loginkaart>
    );
  }
  if (link.isError) {
    return (
      <Loginkaart>
        <Logo />
        <p className="fout" role="alert">
          {geenVerbinding}
        </p>
      </Loginkaart>
    );
  }
  // With pending and error handled above, empty data can only be the null from the query function.
  if (!link.data) {
    return (
      <Loginkaart>
        <Logo />
        <p>
          Deze welkomlink is niet (meer) geldig. Hij werkt één keer en een beperkte tijd. Vraag degene die je
          heeft uitgenodigd om een nieuwe link.
        </p>
      </Loginkaart>
    );
  }
  const { naam, bedrijf, email } = link.data;
  return (
    <Loginkaart>
      <Logo />
      <p className="login-inleiding">
        Welkom, {naam}
        {bedrijf ? ` van ${bedrijf}` : ""}. Kies een wachtwoord voor {email}.
      </p>
      <Wachtwoordformulier uid={uid} token={token} />
    </Loginkaart>
  );
}

function Wachtwoordformulier({ uid, token }: { uid: string; token: string }) {
  const { zetProfiel } = useProfiel();
  const navigate = useNavigate();
  const [wachtwoord, setWachtwoord] = useState("");
  const [herhaling, setHerhaling] = useState("");
  const [fout, setFout] = useState("");
  const [bezig, setBezig] = useState(false);

  async function opslaan(event: FormEvent<HTMLFormElement>) {
    // Has to run before the first await; by then the browser would have started its own submit and
    // left the page.
    event.preventDefault();
    setFout("");
    // Compared before `bezig` is set, so this early return leaves no busy state behind.
    if (wachtwoord !== herhaling) {
      setFout("De twee wachtwoorden zijn niet gelijk.");
      return;
    }
    setBezig(true);
    try {
      // The middleware reads the csrftoken cookie when the POST is made, so this answer is awaited
      // first. An error status does not throw here; only a failed request skips the POST.
      await api.GET("/api/v1/auth/csrf");
      const { data, error, response } = await api.POST("/api/v1/auth/wachtwoord-kiezen/", {
        body: { uid, token, wachtwoord },
      });
      // A link that was valid on opening can be used up by the time of saving: the GET gave 200,
      // this POST gives 404.
      if (response.status === 404) {
        setFout("Deze welkomlink is niet (meer) geldig. Vraag een nieuwe link aan.");
      } else if (!response.ok || !data) {
        // The map gives the field its label: "Te kort" on `wachtwoord` under the message
        // "Ongeldig" reads "Ongeldig (Wachtwoord: Te kort)".
        setFout(foutTekst(error, { wachtwoord: "Wachtwoord" }));
      } else {
        zetProfiel(data);
        // Replaces the history entry, so the back button does not return to the used link.
        void navigate("/", { replace: true });
      }
    } catch {
      setFout(geenVerbinding);
    } finally {
      // Also reached after a refusal, so the button works again for a second try.
      setBezig(false);
    }
  }

  return (
    <Formulier className="formulier" onSubmit={(event) => void opslaan(event)}>
      <label>
        Wachtwoord
        <input
          type="password"
          autoComplete="new-password"
          minLength={8}
          required
          autoFocus
          value={wachtwoord}
          onChange={(e) => setWachtwoord(e.target.value)}
        />
      </label>
      <label>
        Nog een keer
        <input
          type="password"
          autoComplete="new-password"
          minLength={8}
          required
          value={herhaling}
          onChange={(e) => setHerhaling(e.target.value)}
        />
      </label>
      {fout && (
        <p className="fout" role="alert">
          {fout}
        </p>
      )}
      <button type="submit" className="knop" disabled={bezig}>
        {bezig ? "Bezig…" : "Wachtwoord opslaan en inloggen"}
      </button>
    </Formulier>
  );
}
