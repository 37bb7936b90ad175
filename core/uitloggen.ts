import { useState } from "react";
import { useNavigate } from "react-router";
import { api } from "./api";
import { useProfiel } from "./Profielcontext";

/** Sign-out for the frame's button; the answer's status does not matter, only that the request was made. */
export function useUitloggen() {
  const { zetProfiel } = useProfiel();
  const navigate = useNavigate();
  const [bezig, setBezig] = useState(false);
  const [fout, setFout] = useState("");

  async function uitloggen() {
    setBezig(true);
    setFout("");
    try {
      await api.POST("/api/v1/auth/logout");
    } catch {
      // The session on the server is still open, so the profile stays too.
      setFout("Geen verbinding. Probeer het opnieuw.");
      setBezig(false);
      return;
    }
    zetProfiel(null);
    void navigate("/login");
  }

  return { uitloggen, bezig, fout };
}
