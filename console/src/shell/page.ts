import type { ConsoleApi } from '../api/consoleApi';
import type { OfficeUser } from '../api/types';
import type { ConsoleBrowser } from '../platform/browser';

/** What a page is given when it is shown. */
export interface PageContext {
  api: ConsoleApi;
  browser: ConsoleBrowser;
  /** The signed-in account; null on the pages anyone may open. */
  user: OfficeUser | null;
  /** Shows the page at a console address (below /kestroadmin/). */
  navigate: (path: string) => void;
  /** Called once the user signed in on the sign-in page. */
  signedIn: (user: OfficeUser) => void;
}

/** One page of the console; it fills the main area each time it is shown. */
export interface ConsolePage {
  title: string;
  render(main: HTMLElement, context: PageContext): Promise<void>;
}

export type PageLoader = () => Promise<ConsolePage>;
