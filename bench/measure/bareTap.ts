import { setTimeout as sleep } from 'node:timers/promises';

import type { Browser } from '@playwright/test';

import { throttleCpu, VIEWPORT } from './browser';
import { eventTimings, MARK_CATEGORIES, recordTrace } from './trace';

const CARDS = 30;
const TARGETS = 3;
// The same hold as the app's taps, and time for each frame to be presented before the next.
const HOLD_MS = 80;
const QUIET_MS = 150;

// Cards of about the app's size, each with a switch that flips its text, colour and state.
export const BARE_PAGE = `<!doctype html>
<html lang="fr"><body style="margin:0;font:16px sans-serif;background:#0b0f17;color:#eef">
<main id="list">${Array.from(
  { length: CARDS },
  (_, i) =>
    `<div style="margin:12px 16px;padding:16px;border-radius:20px;background:#3a2c1c">` +
    `<span>Lampe ${i + 1}</span> <button id="switch-${i}" aria-checked="true">Allumé</button></div>`,
).join('')}</main>
<script>
document.getElementById('list').addEventListener('click', (event) => {
  const button = event.target.closest('button');
  if (!button) return;
  const on = button.getAttribute('aria-checked') === 'true';
  button.setAttribute('aria-checked', String(!on));
  button.textContent = on ? 'Éteint' : 'Allumé';
  button.parentElement.style.background = on ? '#161b26' : '#3a2c1c';
});
</script></body></html>`;

/**
 * Tap-to-paint on a bare page, clicked and timed the way the app's taps are, in the same
 * browser: what this machine's browser needs for a tap at all, at the time of the run.
 */
export async function measureBareTaps(browser: Browser, samples: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp);
    await page.setContent(BARE_PAGE);
    const { events } = await recordTrace(cdp, MARK_CATEGORIES, async () => {
      for (let i = 0; i < samples; i++) {
        await page.locator(`#switch-${i % TARGETS}`).click({ delay: HOLD_MS });
        await sleep(QUIET_MS);
      }
    });
    return eventTimings(events)
      .filter((timing) => timing.type === 'click')
      .map((timing) => timing.duration);
  } finally {
    await context.close();
  }
}
