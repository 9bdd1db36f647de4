/*
 * Moves focus on and off a button to show that the first focus loads and opens its pop-over and
 * that Bootstrap's focus trigger handles the later ones.
 */
import { expect, it } from 'vitest';
import { until } from '../photos/canvas/testPictures';
import { focusPopover } from './popover';

it('opens at the first focus once its code has loaded, and follows the focus from then on', async () => {
  document.body.insertAdjacentHTML(
    'beforeend',
    '<button type="button" id="help">?</button><input id="elsewhere" />',
  );
  const button = document.getElementById('help') as HTMLButtonElement;
  // With html false the tags stay literal text, so they appear in textContent, right after the
  // title.
  const shown = () => document.querySelector('.popover')?.textContent === 'Help<b>text</b>';
  focusPopover(button, { title: 'Help', content: '<b>text</b>', html: false });

  button.focus();
  await until(shown);
  document.getElementById('elsewhere')?.focus();
  await until(() => document.querySelector('.popover') === null);
  button.focus();
  await until(shown);
  // A second instance made at the later focus would add another pop-over.
  expect(document.querySelectorAll('.popover')).toHaveLength(1);
});
