import type { CDPSession } from '@playwright/test';

/** The page's main-thread task time so far, in ms (CDP `Performance.getMetrics`). */
export async function taskDurationMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}
