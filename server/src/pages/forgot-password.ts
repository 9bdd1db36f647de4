/*
 * Holds the fixed page that sends a user with a forgotten password to the administrator, and tells
 * the administrator which command sets a new one.
 */
import { htmlPage } from './html-page.js';

/**
 * Built once, when the module loads, so it can show nothing about the user or the request. The
 * command here must match the admin script's.
 */
export const forgotPasswordPage = htmlPage(
  'Forgot your password?',
  `<p>Passwords for Kestro Report are set by your office administrator. Please contact your
administrator and ask for a new password. Your user name, your reports on the tablet and the
reports waiting in its outbox stay as they are.</p>
<h2>For the administrator</h2>
<p>On the computer that runs the Kestro Report server, in the server's folder, run:</p>
<pre><code>npm run admin -- password EMAIL</code></pre>
<p>where <code>EMAIL</code> is the operator's user name (their e-mail address). A new random
password is printed once; pass it on to the operator by a safe way. To choose the password
yourself, add <code>--password NEW-PASSWORD</code>. The command works on the database of the
data folder the server uses (the <code>DATA_DIR</code> setting).</p>
<p>The old password stops working at once, and tablets that were logged in with it must log in
again before their next synchronisation.</p>`,
);
