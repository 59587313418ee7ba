import type { Browser, CDPSession, Page } from '@playwright/test';

import { throttleCpu, VIEWPORT } from './browser';

const CARDS = 30;

// Cards of about the app's size, each with a switch that flips its text, colour and state.
const BARE_PAGE = `<!doctype html>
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
 * Runs `work` on the bare page, in a context of its own in the same browser and under the same
 * CPU slowdown as the app's page: the floors under the app's figures.
 */
export async function onBarePage<T>(
  browser: Browser,
  work: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttleCpu(cdp);
    await page.setContent(BARE_PAGE);
    return await work(page, cdp);
  } finally {
    await context.close();
  }
}
