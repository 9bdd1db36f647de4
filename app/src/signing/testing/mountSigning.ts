import { mountPartial } from '../../ui/mount';
import forwardReportModal from '../../forward/forwardReportModal.html?raw';
import signPage from '../signPage.html?raw';
import signatureBox from '../signatureBox.html?raw';
import signingDialogs from '../signingDialogs.html?raw';
import viewPage from '../viewPage.html?raw';
import { giveDialogsModalMethods } from '../../ui/testing/dialogMethods';

/** Mounts the sign and view pages and their dialogs into a fresh body, as the shell does. */
export function mountSigning(): void {
  giveDialogsModalMethods();
  document.body.replaceChildren();
  const page = (id: string) => {
    const element = document.createElement('div');
    element.id = id;
    document.body.append(element);
    return element;
  };
  mountPartial(page('signPage'), signPage);
  mountPartial(page('viewPage'), viewPage);
  const slot = document.getElementById('signatureBoxSlot');
  if (!slot) throw new Error('no signature box slot');
  mountPartial(slot, signatureBox);
  const dialogs = page('dialogs');
  mountPartial(dialogs, signingDialogs);
  mountPartial(dialogs, forwardReportModal);
}

/** A promise settled by the test, to control the order in which work completes. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets the pending promise callbacks run, a chain of them included. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** A report XML for the sign and view screens, built from the parts a test cares about. */
export function signingXml({
  siteContact = 'Bob Ray',
  visibility = '<visibility>on</visibility>',
  totals = ['100.50', '249.50'],
  disclaimer = 'Terms &amp; conditions',
} = {}): string {
  const lines = totals
    .map(
      (t, i) =>
        `<line><text>Item ${i + 1} &amp; co</text><quantity>1.00</quantity>` +
        `<unitcost>${t}</unitcost><totalcost>${t}</totalcost></line>`,
    )
    .join('');
  return (
    `<report><code>TST0001</code><title>Slab Scan</title>` +
    `<client><name>Harbour</name><contactperson><name>Ann</name><email>ann@h.example</email>` +
    `</contactperson><recipients><email>pm@h.example</email><email>office@h.example</email>` +
    `</recipients></client>` +
    `<site><name>Carpark</name><contactperson><name>${siteContact}</name></contactperson></site>` +
    `<billing>${visibility}<lines>${lines}</lines></billing>` +
    `<disclaimer><full>${disclaimer}</full><short>Short</short><nosign>No one</nosign>` +
    `</disclaimer></report>`
  );
}
