/*
 * Checks that a brightness is rounded and held between 0 and 100 before it is sent, and that a
 * scene command carries a patch with the scene and its brightness.
 */
import { brightnessCommand, sceneCommand } from '../lampCommands';

test.each([
  [NaN, undefined],
  [Infinity, undefined],
  [-5, 0],
  [140, 100],
  [42.5, 43],
])('brightness %p sends %p', (pct, value) => {
  // With NaN or Infinity there is no body to compare.
  expect(brightnessCommand(pct)?.body).toEqual(
    value === undefined ? undefined : { type: 'intensity', value },
  );
});

test.each([
  ['', undefined, undefined],
  ['veilleuse', 'veilleuse', 12],
  ['disco', 'disco', 60],
])('scene %p shows %p at %p %%', (id, activeScene, brightnessPct) => {
  const command = sceneCommand(id);
  if (brightnessPct === undefined) expect(command).toBeUndefined();
  else expect(command?.patch).toMatchObject({ activeScene, brightnessPct });
});
