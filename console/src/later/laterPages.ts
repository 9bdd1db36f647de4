/*
 * Makes placeholder pages that show a heading and one sentence and ask the server for nothing.
 * laterPage returns a ConsolePage whose render replaces whatever main held, so rendering twice
 * still leaves one copy.
 */
import { el } from '../../../app/src/ui/dom';
import type { ConsolePage } from '../shell/page';

/** A page of the navigation whose content comes with a later version of the console. */
function laterPage(title: string, what: string): ConsolePage {
  return {
    title,
    render(main) {
      main.replaceChildren(
        el('h1', { className: 'h3', text: title }),
        el('p', { className: 'text-body-secondary', text: what }),
      );
      // Nothing here waits; the resolved promise only meets the return type that render has.
      return Promise.resolve();
    },
  };
}

export const reportsPage = laterPage(
  'Reports',
  "The company's reports, from dispatch to the client's mailbox, will be listed here.",
);
export const dispatchPage = laterPage(
  'Dispatch',
  'Jobs for the technicians will be sent from here.',
);
export const contactsPage = laterPage('Contacts', "The technicians' contacts will be kept here.");
export const notificationsPage = laterPage(
  'Notifications',
  'Notifications for the technicians will be written here.',
);
