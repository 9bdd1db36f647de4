import { Tab } from './bootstrapParts';

/** Selects a tab (or list-group entry) as if tapped: its pane shows and the highlight moves. */
export function selectTab(trigger: HTMLElement): void {
  Tab.getOrCreateInstance(trigger).show();
}

/** Runs the handler each time one of the tab triggers inside the container has been shown. */
export function onTabShown(container: HTMLElement, handler: (trigger: HTMLElement) => void): void {
  container.addEventListener('shown.bs.tab', (event) => {
    if (event.target instanceof HTMLElement) handler(event.target);
  });
}
