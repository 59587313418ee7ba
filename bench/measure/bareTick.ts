import type { Browser } from '@playwright/test';

import { onBarePage } from './barePage';
import { measureTicks, type TickFigures } from './ticks';

const CLOCK_ID = 'bare-clock';

/**
 * One text changed each second on the bare page of the tap reference, measured like the app's
 * ticks in the same browser: the floor under any 1 s redraw on this machine at the time of the run.
 */
export function measureBareTicks(browser: Browser): Promise<TickFigures> {
  return onBarePage(browser, (page, cdp) =>
    measureTicks(
      { page, cdp },
      {
        bandTestId: CLOCK_ID,
        openTicking: () =>
          page.evaluate((id) => {
            const clock = document.createElement('p');
            clock.dataset.testid = id;
            clock.style.cssText = 'margin:12px 16px;font-variant-numeric:tabular-nums';
            clock.textContent = new Date().toLocaleTimeString('fr-FR');
            document.getElementById('list')?.before(clock);
            // No named function in here: the bench's compiler would wrap it in a helper the
            // page lacks.
            setInterval(() => {
              clock.textContent = new Date().toLocaleTimeString('fr-FR');
            }, 1000);
          }, CLOCK_ID),
      },
    ),
  );
}
