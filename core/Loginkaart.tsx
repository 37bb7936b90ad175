import type { ReactNode } from "react";

/** The page of the screens outside the frame: one card on the brand background, headed by the mark. */
export function Loginkaart({ children, zonderMerk = false }: { children: ReactNode; zonderMerk?: boolean }) {
  return (
    <main className="login-scherm">
      <div className="login-kaart kaart">
        {!zonderMerk && <img className="login-merk" src="/favicon.svg" alt="" width="44" height="44" />}
        {children}
      </div>
    </main>
  );
}
