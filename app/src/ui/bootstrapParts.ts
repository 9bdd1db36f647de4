// Only the components every screen uses, from their sources: the package's bundle brings every
// component and its document-wide handlers into the script fetched before the login page.
export { default as Tab } from 'bootstrap/js/src/tab.js';
