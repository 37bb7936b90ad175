import type { ReactNode } from "react";

/** One line drawing per kind of work, on a 24 by 24 grid, stroked in the text colour. */
export const werksoortbeelden: Readonly<Record<string, ReactNode>> = {
  // two uprights, two ledgers and a diagonal brace
  steiger: <path d="M6 3v18M18 3v18M6 8h12M6 16h12M6 16 18 8" />,
  bescherming: <path d="M12 3 5 6v5c0 4.5 3 8 7 10 4-2 7-5.5 7-10V6z" />,
  // a breaking hammer with flying bits
  sloop: <path d="m4 20 9-9M10 8l4-4 6 6-4 4zM17 17l1.5 1.5M20 14h1.5M14 20v1.5" />,
  meten: <path d="m3 17 14-14 4 4L7 21zM7 13l2 2M10 10l2 2M13 7l2 2" />,
  fundering: <path d="M2 12h20M4 12l-2 2M8 12l-2 2M12 12l-2 2M16 12l-2 2M20 12l-2 2M7 15h10v6H7z" />,
  frame: <path d="M3 4h18M3 20h18M5 4v16M12 4v16M19 4v16" />,
  isolatie: <path d="M3 5h18M3 19h18M3 12c1.5-3 3-3 4.5 0s3 3 4.5 0 3-3 4.5 0 3 3 4.5 0" />,
  folie: <path d="M4 3h16M6 3v15c2 2 4-1 6 0s4 2 6 0V3" />,
  plaat: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="1" />
      <path d="M6 8h.01M18 8h.01M6 16h.01M18 16h.01" />
    </>
  ),
  dakbedekking: <path d="m2 13 10-8 10 8M4 19l8-6.5 8 6.5M12 5V3" />,
  kozijn: <path d="M4 3h16v18H4zM12 3v18M4 12h16" />,
  gevel: <path d="M4 3h16v18H4zM4 7h16M4 11h16M4 15h16M4 19h16" />,
  installatie: <path d="M3 6h7a3 3 0 0 1 3 3v6a3 3 0 0 0 3 3h1M17 15h4v6h-4z" />,
  // a filling knife: a handle and a wide blade
  afwerking: <path d="M10 2h4v7h-4zM9 9h6l3 12H6z" />,
  schilderen: <path d="M4 4h13v5H4zM17 6.5h3v5h-8v3M11 14.5h2V21h-2z" />,
  opruimen: <path d="M18 2 11 12M8 11l6 4-2 6c-3-1-6-3-8-6z" />,
  transport: (
    <>
      <path d="M2 6h12v10H2zM14 10h4l3 3v3h-7" />
      <circle cx="6" cy="18" r="2" />
      <circle cx="17" cy="18" r="2" />
    </>
  ),
  algemeen: <path d="M3 9h18v11H3zM8 9V6a1 1 0 0 1 1-1h6a1 1 0 0 1 1 1v3M3 13h18M11 13v2h2v-2" />,
};

interface Props {
  soort?: string | null;
  titel?: string;
}

/** The icon of a kind of work; a kind it does not know is drawn as general work. */
export function Stapbeeld({ soort, titel }: Props) {
  const tekening = (soort ? werksoortbeelden[soort] : undefined) ?? werksoortbeelden.algemeen;
  return (
    <svg
      className="stapbeeld"
      width="22"
      height="22"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
      role="img"
      aria-label={titel ?? `Soort werk: ${soort || "algemeen"}`}
    >
      {tekening}
    </svg>
  );
}
