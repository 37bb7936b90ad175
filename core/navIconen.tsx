/*
 * Holds the icon shapes by name and draws one of them inside a shared svg frame. The shapes carry
 * no colour or line width of their own; the frame sets those, so a new icon needs only its
 * outlines.
 */
import type { ReactElement } from "react";

/** The sidebar's line icons, drawn in a 24-unit square. */
export const navIconen = {
  klussen: (
    <>
      <path d="M3 10.5 12 3l9 7.5" />
      <path d="M5 9v12h14V9" />
      <path d="M10 21v-6h4v6" />
    </>
  ),
  platform: (
    <>
      <path d="M3 6h18M3 12h18M3 18h18" />
      <path d="M7 4v4M7 10v4M7 16v4" />
    </>
  ),
  nieuw: <path d="M12 5v14M5 12h14" />,
  postvak: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m3 7 9 6 9-6" />
    </>
  ),
  planning: (
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </>
  ),
  bouwplaats: (
    <>
      <path d="M2 21h20" />
      <path d="M5 21V4h14v17" />
      <path d="M10 21v-5h4v5M9 8h2M13 8h2M9 12h2M13 12h2" />
    </>
  ),
  financieel: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M15.5 8.5a4 4 0 1 0 0 7M7.5 10.5h5M7.5 13.5h5" />
    </>
  ),
  beheer: (
    <>
      <circle cx="12" cy="12" r="3.5" />
      <path d="M12 2.5V5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M18.7 5.3l-1.8 1.8M7.1 16.9l-1.8 1.8" />
    </>
  ),
} satisfies Record<string, ReactElement>;

/**
 * Derived from the record's keys, which `satisfies` keeps literal; annotating the record as
 * Record<string, ReactElement> would widen this to any string.
 */
export type Icoonnaam = keyof typeof navIconen;

export function NavIcoon({ naam }: { naam: Icoonnaam }) {
  // Hidden from screen readers, so the text beside it must carry the meaning. Scaling 24 units to
  // 15 pixels makes the 2-unit stroke 1.25 pixels wide.
  return (
    <span className="nav-icoon" aria-hidden="true">
      <svg
        viewBox="0 0 24 24"
        width="15"
        height="15"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {navIconen[naam]}
      </svg>
    </span>
  );
}
