/*
 * Signs a user in and takes reports of a forgotten password, both from one e-mail field. The
 * submit posts the credentials; on success the returned profile goes into the profile context and
 * the user moves on to the start page, otherwise a message appears above the button. The report
 * below the form unfolds in three stages: a text button, an explanation with a send button, and
 * finally a notice that replaces both.
 */
import { useState, type FormEvent } from "react";
import { Navigate, useNavigate } from "react-router";
import { api } from "./api";
import { foutTekst } from "./foutTekst";
import { Loginkaart } from "./Loginkaart";
import { Logo } from "./Logo";
import { useProfiel } from "./Profielcontext";
import { useSchermtitel } from "./schermtitel";
import { Formulier } from "./Formulier";

const geenVerbinding = "Geen verbinding met Vormalo. Probeer het opnieuw.";
const meldingKlaar =
  "Je melding staat klaar. Vraag de beheerder van je bedrijf om een nieuwe link; er gaat geen e-mail uit.";

export function Inlogscherm() {
  useSchermtitel("Inloggen");
  const { profiel, zetProfiel } = useProfiel();
  const navigate = useNavigate();
  const [email, setEmail] = useState("");
  const [wachtwoord, setWachtwoord] = useState("");
  const [fout, setFout] = useState("");
  // Sign-in and the forgotten-password report share this flag, so neither starts while the other runs.
  const [bezig, setBezig] = useState(false);
  const [vergetenOpen, setVergetenOpen] = useState(false);
  const [melding, setMelding] = useState<string | null>(null);

  // Stands after the hooks, because React needs the same hooks to run in each render. Once a
  // profile is set, this also leads away from the form.
  if (profiel) return <Navigate to="/" replace />;

  async function inloggen(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setFout("");
    setBezig(true);
    try {
      const { data, error, response } = await api.POST("/api/v1/auth/login", {
        body: { email, password: wachtwoord },
      });
      if (!response.ok || !data) {
        setFout(foutTekst(error, { email: "E-mailadres", password: "Wachtwoord" }));
        return;
      }
      // The profile goes in before the move, since Inlogwacht sends a visitor without one back to
      // /login. With replace, the back button does not return to the form.
      zetProfiel(data);
      void navigate("/", { replace: true });
    } catch {
      // Reached when something throws, such as a request that got no answer. A refusal with a
      // status is dealt with above and keeps its own text.
      setFout(geenVerbinding);
    } finally {
      // Runs after the early return for a refusal too, so the button can be used for another
      // attempt.
      setBezig(false);
    }
  }

  async function meldVergeten() {
    setBezig(true);
    let tekst = meldingKlaar;
    try {
      // Awaited before the POST so that the CSRF cookie can be in place. If this read throws, the
      // POST is skipped and the prepared text is shown.
      await api.GET("/api/v1/auth/csrf");
      const { data, response } = await api.POST("/api/v1/auth/wachtwoord-vergeten", { body: { email } });
      if (response.ok && data?.message) tekst = data.message;
    } catch {
      // The same notice as on success: whether an address is known is not told.
    }
    // Nothing sets this back to null, so the send button stays away until the screen is mounted
    // anew.
    setMelding(tekst);
    setBezig(false);
  }

  return (
    <Loginkaart>
      <Logo />
      <p className="login-inleiding">Log in met je e-mailadres en wachtwoord.</p>
      <Formulier className="formulier" onSubmit={(event) => void inloggen(event)}>
        <label>
          E-mailadres
          <input
            type="email"
            autoComplete="username"
            required
            autoFocus
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label>
          Wachtwoord
          <input
            type="password"
            autoComplete="current-password"
            required
            value={wachtwoord}
            onChange={(e) => setWachtwoord(e.target.value)}
          />
        </label>
        {fout && (
          <p className="fout" role="alert">
            {fout}
          </p>
        )}
        <button type="submit" className="knop" disabled={bezig}>
          {bezig ? "Bezig…" : "Inloggen"}
        </button>
      </Formulier>
      <div className="login-vergeten">
        {melding !== null ? (
          <p className="waarschuwing info" role="status">
            {melding}
          </p>
        ) : vergetenOpen ? (
          <>
            <p className="zacht">
              Vul hierboven je e-mailadres in en meld het. Er gaat geen e-mail uit: iemand met beheerrechten
              in je bedrijf zet een nieuwe link voor je klaar.
            </p>
            <button
              type="button"
              className="knop licht"
              disabled={bezig || email.trim() === ""}
              onClick={() => void meldVergeten()}
            >
              Meld dat ik mijn wachtwoord kwijt ben
            </button>
          </>
        ) : (
          <button type="button" className="knop-tekst" onClick={() => setVergetenOpen(true)}>
            Wachtwoord vergeten?
          </button>
        )}
      </div>
    </Loginkaart>
  );
}
