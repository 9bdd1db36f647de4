/*
 * Clicks through a menu whose code loads on demand, to show that the first click opens it and that
 * the one-time loader and Bootstrap's own click handling do not both act on later clicks.
 */
import { expect, it } from 'vitest';
import { until } from '../photos/canvas/testPictures';
import { onDemandDropdown } from './dropdownMenu';

it('opens at the first click once its code has loaded, then opens and closes at each click', async () => {
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div class="dropdown"><button type="button" id="menu" data-bs-toggle="dropdown"
       aria-expanded="false">Me</button><ul class="dropdown-menu"><li>Logout</li></ul></div>`,
  );
  const button = document.getElementById('menu') as HTMLButtonElement;
  const open = () => button.getAttribute('aria-expanded') === 'true';
  onDemandDropdown(button);

  button.click();
  // The first click only starts the import, so the opening has to be awaited.
  await until(open);
  for (const expected of [false, true, false]) {
    button.click();
    // a second handler would toggle it back within the same click
    await new Promise((r) => setTimeout(r, 50));
    expect(open()).toBe(expected);
  }
});
