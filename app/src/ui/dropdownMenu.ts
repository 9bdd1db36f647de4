/**
 * A drop-down menu whose code is fetched at its first opening; that opening is done here, the
 * later ones by the dropdown's own handling.
 */
export function onDemandDropdown(button: HTMLElement): void {
  button.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      void import('./bootstrapDropdown').then(({ Dropdown }) =>
        Dropdown.getOrCreateInstance(button).toggle(),
      );
    },
    { once: true },
  );
}
