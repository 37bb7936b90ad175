/*
 * Shows the number of unread notifications on a bell and lists them in a panel. Opening the panel
 * marks them as read; choosing one closes the panel, removes the notification and follows its link
 * if it has one. Count and list come from a single query, while the two changes go through
 * mutations, so the only state kept here is whether the panel is open.
 */
import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { tijdGeleden } from "./formaten";
import type { Melding } from "./meldingenQueries";
import { meldingenQueries, useMarkeerGelezen, useVerwijderMelding } from "./meldingenQueries";
import "./stijl/meldingen.css";

/** The notifications bell in the sidebar's footer, with its panel. */
export function MeldingenBel() {
  const meldingen = useQuery(meldingenQueries.lijst());
  const gelezen = useMarkeerGelezen();
  const verwijder = useVerwijderMelding();
  const navigate = useNavigate();
  const [open, zetOpen] = useState(false);
  const blok = useRef<HTMLDivElement>(null);
  // Without data the count is 0 and the list empty, so the bell shows no counter.
  const ongelezen = meldingen.data?.ongelezen ?? 0;
  const lijst = meldingen.data?.meldingen ?? [];

  useEffect(() => {
    if (!open) return;
    const buiten = (e: MouseEvent) => {
      // The block holds the bell as well as the panel. If a press on the bell counted as outside,
      // mousedown would close the panel and the click after it would open it again.
      if (e.target instanceof Node && !blok.current?.contains(e.target)) zetOpen(false);
    };
    document.addEventListener("mousedown", buiten);
    return () => document.removeEventListener("mousedown", buiten);
  }, [open]);

  const wissel = () => {
    // Here `open` is still the state before the press, so only opening sends the request, and only
    // when something is unread.
    if (!open && ongelezen > 0) gelezen.mutate();
    zetOpen(!open);
  };

  const kies = (melding: Melding) => {
    zetOpen(false);
    // Not awaited: the panel is already closed and the move to the link goes ahead, whatever the
    // server answers.
    verwijder.mutate(melding.id);
    if (melding.link) void navigate(melding.link);
  };

  return (
    <div className="meldingen-bel" ref={blok}>
      <button
        type="button"
        className="bel-knop"
        aria-expanded={open}
        aria-label={ongelezen > 0 ? `Meldingen, ${ongelezen} ongelezen` : "Meldingen"}
        onClick={wissel}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" className="bel-icoon">
          <path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z" />
          <path d="M10 20a2 2 0 0 0 4 0" />
        </svg>
        <span className="bel-tekst">Meldingen</span>
        {/* Drawn by the style sheet, so the visible text stays part of the button's name. */}
        {ongelezen > 0 && <span className="bel-teller" data-aantal={ongelezen} aria-hidden="true" />}
      </button>
      {open && (
        <div className="bel-paneel" role="dialog" aria-label="Meldingen">
          {lijst.length === 0 ? (
            <p className="leeg">Nog geen meldingen.</p>
          ) : (
            <ul>
              {lijst.map((m) => (
                <li key={m.id}>
                  <button
                    type="button"
                    className={m.gelezen_op ? "bel-melding" : "bel-melding nieuw"}
                    onClick={() => kies(m)}
                  >
                    <span>{m.tekst}</span>
                    <small>{tijdGeleden(m.created_at)}</small>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
