// Loaded on demand: the pop-over, its tooltip base and the placement library are large and no
// screen before login needs them.
export { default as Popover } from 'bootstrap/js/src/popover.js';
