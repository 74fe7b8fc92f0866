/**
 * Names a sheet's dialog in the current language each time it opens. Ionic copies the host's
 * label into its dialog only once, when the sheet is first built, so a later language change
 * would leave the old name; this sets both as the sheet opens. The sheet is a landmark of its
 * own, so that everything on it (its handle too) belongs to one.
 */
export function nameSheet(label: string): (event: CustomEvent) => void {
  return (event) => {
    const host = event.target;
    if (!(host instanceof HTMLElement)) return;
    host.setAttribute("role", "region");
    host.setAttribute("aria-label", label);
    host.shadowRoot?.querySelector(".modal-wrapper")?.setAttribute("aria-label", label);
  };
}
