import { useState, type ComponentProps, type SubmitEvent } from "react";

type Veld = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The field's name as its label shows it, without the text of the controls inside the label. */
function veldnaam(veld: Veld): string {
  const label = veld.labels?.[0];
  if (label) {
    const kopie = label.cloneNode(true) as HTMLElement;
    for (const binnen of kopie.querySelectorAll("input, select, textarea, button, small")) binnen.remove();
    const tekst = kopie.textContent?.replace(/\s+/g, " ").trim() ?? "";
    if (tekst !== "") return tekst;
  }
  return veld.getAttribute("aria-label")?.trim() || veld.getAttribute("placeholder")?.trim() || "dit veld";
}

/** What is wrong with a field, in Dutch: the browser's own wording follows the browser's language. */
export function validatietekst(veld: Veld): string {
  const v = veld.validity;
  const naam = `“${veldnaam(veld)}”`;
  if (v.customError) return veld.validationMessage;
  if (v.valueMissing) {
    if (veld instanceof HTMLSelectElement) return `Kies iets bij ${naam}.`;
    if (veld instanceof HTMLInputElement && veld.type === "checkbox") return `Vink ${naam} aan.`;
    if (veld instanceof HTMLInputElement && veld.type === "file") return `Kies een bestand bij ${naam}.`;
    return `Vul ${naam} in.`;
  }
  if (v.typeMismatch && veld instanceof HTMLInputElement && veld.type === "email") {
    return "Vul een geldig e-mailadres in.";
  }
  if (v.tooShort && !(veld instanceof HTMLSelectElement)) {
    return `Gebruik bij ${naam} minstens ${veld.minLength} tekens.`;
  }
  if (v.tooLong && !(veld instanceof HTMLSelectElement)) {
    return `Gebruik bij ${naam} hoogstens ${veld.maxLength} tekens.`;
  }
  if (v.rangeUnderflow && veld instanceof HTMLInputElement) return `Vul bij ${naam} minstens ${veld.min} in.`;
  if (v.rangeOverflow && veld instanceof HTMLInputElement) return `Vul bij ${naam} hoogstens ${veld.max} in.`;
  return `Vul bij ${naam} een geldige waarde in.`;
}

function eersteOngeldig(formulier: HTMLFormElement): Veld | null {
  for (const element of formulier.elements) {
    if (
      (element instanceof HTMLInputElement ||
        element instanceof HTMLSelectElement ||
        element instanceof HTMLTextAreaElement) &&
      !element.disabled &&
      element.willValidate &&
      !element.checkValidity()
    ) {
      return element;
    }
  }
  return null;
}

/**
 * A form that checks its fields itself and says in Dutch what is missing, in place of the browser's bubbles
 * (which speak the browser's language). The submit handler only runs once every field is valid.
 */
export function Formulier({ onSubmit, children, ...rest }: ComponentProps<"form">) {
  const [melding, zetMelding] = useState("");
  function verstuur(event: SubmitEvent<HTMLFormElement>) {
    const ongeldig = eersteOngeldig(event.currentTarget);
    if (ongeldig) {
      event.preventDefault();
      zetMelding(validatietekst(ongeldig));
      ongeldig.focus();
      return;
    }
    zetMelding("");
    onSubmit?.(event);
  }
  return (
    <form noValidate {...rest} onSubmit={verstuur}>
      {children}
      {melding && (
        <p className="fout formulier-melding" role="alert">
          {melding}
        </p>
      )}
    </form>
  );
}
