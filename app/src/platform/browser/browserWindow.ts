import type { WebBrowser } from './types';

/** Opens addresses in a new browsing context that cannot reach back into the app. */
export function createBrowserWindow(win: Window = window): WebBrowser {
  return {
    open: (url) => {
      win.open(url, '_blank', 'noopener');
    },
  };
}
