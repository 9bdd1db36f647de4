import type { Platform } from '../platform/types';
import { coreServices, type CoreServices } from './startup/coreServices';
import { screens, type Screens } from './startup/screens';
import { startupSequence } from './startup/startupSequence';

/** The run-long state of the shell, handed to the modules that need it. */
export interface Shell extends CoreServices, Screens {
  platform: Platform;
}

/**
 * Start-up, once the platform is ready (DOM loaded, stores hydrated, worker in control). Each
 * part takes what the parts before it made, so they can only be made in this order.
 */
export function onDeviceReady(platform: Platform, root: Document = document): Shell {
  const core = coreServices(platform);
  const shown = screens(platform, core, root);
  startupSequence(platform, core, shown, root);
  return { platform, ...core, ...shown };
}
