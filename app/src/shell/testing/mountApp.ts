import indexHtml from '../../../index.html?raw';
import { giveDialogsModalMethods } from '../../ui/testing/dialogMethods';
import { mountScreens } from '../mountScreens';

/** The app's page as the browser loads it, every screen mounted into it, as `main.ts` does. */
export function mountApp(): void {
  giveDialogsModalMethods();
  const page = new DOMParser().parseFromString(indexHtml, 'text/html');
  document.body.replaceChildren(...page.body.childNodes);
  mountScreens(document);
}
