/*
 * Renders the licence terms once, when the module loads: a fixed title and fixed markup go through
 * `htmlPage`, and importers share the finished string. Nothing is read from a request or a
 * database.
 */
import { htmlPage } from './html-page.js';

/**
 * The first argument becomes both the document title and the main heading, so the markup below
 * starts without a heading of its own. `htmlPage` inserts both texts as they are, so a literal
 * ampersand or angle bracket must be written here as an HTML entity.
 */
export const licencePage = htmlPage(
  'Kestro Report licence terms',
  `<p>These terms apply to the Kestro Report tablet application and its server (together,
"the software"). By installing or using the software you accept them.</p>
<ol>
<li><strong>Licence.</strong> You may install and use the software within your organisation to
write, sign, store and send job reports.</li>
<li><strong>Your data.</strong> Reports, photos, signatures, contacts and other records you enter
remain yours. They are stored on your devices and on the server your organisation runs; the
software sends them nowhere else.</li>
<li><strong>Your responsibility.</strong> You are responsible for the accuracy of the reports you
write, for obtaining consent before photographing people or property, and for keeping user
names and passwords secret.</li>
<li><strong>Restrictions.</strong> You may not remove notices of ownership or use the software to
break any law.</li>
<li><strong>No warranty.</strong> The software is provided "as is", without warranty of any kind.
It does not replace professional judgement about what lies inside concrete.</li>
<li><strong>Limitation of liability.</strong> To the extent the law allows, the authors are not
liable for any loss arising from the use of the software, including lost data or work delayed.</li>
<li><strong>Ending.</strong> This licence ends if you break these terms; you must then stop using
the software.</li>
</ol>`,
);
