declare const __APP_VERSION__: string;
declare const __BUILD_ID__: string;

// Bootstrap's component sources, typed as the package's built components are.
declare module 'bootstrap/js/src/dropdown.js' {
  export { default } from 'bootstrap/js/dist/dropdown';
}
declare module 'bootstrap/js/src/popover.js' {
  export { default } from 'bootstrap/js/dist/popover';
}
declare module 'bootstrap/js/src/tab.js' {
  export { default } from 'bootstrap/js/dist/tab';
}
