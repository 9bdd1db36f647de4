// Loaded on demand, with the placement library it needs; importing it also installs its own
// click handling on the document for every later opening.
export { default as Dropdown } from 'bootstrap/js/src/dropdown.js';
