import type { Page } from '@playwright/test';

/** Slows the page's CPU by a factor, as a slower tablet would run; `restore` ends it. */
export async function slowCpu(page: Page, rate: number): Promise<{ restore(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return {
    async restore() {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    },
  };
}

/** The long tasks the browser reports (those over 50 ms) since the last `take`. */
export interface TaskFigures {
  /** 0 when no task took over 50 ms. */
  longest: number;
  over100: number;
}

/** Watches the page's main-thread tasks; each `take` gives the figures since the one before. */
export async function longestTasks(page: Page): Promise<{ take(): Promise<TaskFigures> }> {
  await page.evaluate(() => {
    const w = window as unknown as { benchTasks: number[] };
    w.benchTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.benchTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  return {
    take: () =>
      page.evaluate(async () => {
        // entries arrive after the task that ends the run; give them a frame to come in
        await new Promise((resolve) => setTimeout(resolve, 200));
        const w = window as unknown as { benchTasks: number[] };
        const tasks = w.benchTasks;
        w.benchTasks = [];
        return {
          longest: Math.round(Math.max(0, ...tasks)),
          over100: tasks.filter((ms) => ms > 100).length,
        };
      }),
  };
}
