/*
 * Checks in the browser that the home tab's icon is painted by the vespira-icons font and that no
 * recorded font path mentions ionicons. The simulator is reset first, font requests are collected
 * while the home screen loads, and the glyph is then measured inside the page before both results
 * are judged.
 */
import { expect, test } from '@playwright/test';

import glyphMap from '../src/ui/icons/glyphMap.json';
import { openHome, simControl } from './helpers';

test.beforeEach(async ({ request }) => {
  await simControl(request, 'reset');
});

test('the icons are drawn from the cut icon font, and the whole one is never fetched', async ({
  page,
  request,
}) => {
  // The listener must be attached before openHome navigates, because requests made earlier are not
  // replayed to it.
  const fonts: string[] = [];
  page.on('request', (req) => {
    if (req.resourceType() === 'font' || /\.(ttf|woff2?|otf)(\?|$)/.test(req.url())) {
      fonts.push(new URL(req.url()).pathname);
    }
  });
  await openHome(page, request);

  const homeGlyph = String.fromCodePoint(glyphMap.home);
  const glyph = page.getByTestId('tab-home').getByText(homeGlyph, { exact: true });
  await expect(glyph).toBeVisible();
  const drawn = await glyph.evaluate(async (element) => {
    await document.fonts.ready;
    const box = element.getBoundingClientRect();
    const family = getComputedStyle(element).fontFamily;
    // Quotes are stripped from the face's name only, so a match needs the computed family to be
    // one bare name, not a fallback list.
    const faces = Array.from(document.fonts as unknown as Iterable<FontFace>).filter(
      (face) => face.family.replace(/"/g, '') === family,
    );
    // A glyph the font lacks falls back to the next family, and measures as it does there.
    const context = document.createElement('canvas').getContext('2d')!;
    const widthIn = (font: string) => {
      context.font = font;
      return context.measureText(element.textContent ?? '').width;
    };
    return {
      width: box.width,
      family,
      loaded: faces.some((face) => face.status === 'loaded'),
      ownGlyph: widthIn(`40px "${family}", monospace`) !== widthIn('40px monospace'),
    };
  });
  expect(drawn).toEqual({
    width: expect.any(Number),
    family: 'vespira-icons',
    loaded: true,
    ownGlyph: true,
  });
  expect(drawn.width).toBeGreaterThan(0);

  expect(fonts.some((font) => /vespira-icons/.test(font))).toBe(true);
  expect(fonts.filter((font) => /ionicons/i.test(font))).toEqual([]);
});
