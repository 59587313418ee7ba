/*
 * Checks the short French texts shown about a bridge: battery, firmware, scan result and failure
 * messages. They are plain functions, so each table row is an input with the exact text it must
 * give. Two concerns run through them: a figure must not be cut from its unit at a line break, and
 * a missing value must still leave a readable text.
 */
import {
  batteryText,
  firmwareText,
  otaFailureText,
  scanLampDetail,
  stateUnavailableText,
} from '../bridgeText';

/**
 * The no-break space that holds a number and its unit on the same line.
 */
const NBSP = '\u00a0';

// A battery at 0 is a real reading and keeps its text; only undefined gives none.
test.each<[number | undefined, string | undefined]>([
  [0, `🔋${NBSP}0%`],
  [87, `🔋${NBSP}87%`],
  [undefined, undefined],
])('battery %s, kept whole on a line', (battery, text) => {
  expect(batteryText(battery)).toBe(text);
});

test.each([
  [{ mac: 'AA:00:00:00:00:01', rssi: -58, battery: 88 }, ['-58 dBm', '🔋 88%']],
  [{ mac: 'AA:00:00:00:00:01' }, [' dBm', '🔋 %']],
])('a scan row line may break between its figures only: %j', (lamp, figures) => {
  // The table writes ordinary spaces for legibility; replace changes the first one of each figure,
  // and each figure has just one.
  const whole = figures.map((figure) => figure.replace(' ', NBSP));
  // Splitting on ordinary spaces shows where the line may break. Exactly five parts must come out:
  // a plain space inside « -58 dBm » would make a sixth.
  expect(scanLampDetail(lamp).split(' ')).toEqual([
    'AA:00:00:00:00:01',
    '·',
    whole[0],
    '·',
    whole[1],
  ]);
});

// The version is looked at first: without one the line shows a dash, even when the second argument
// says the firmware is up to date.
test.each<[string, string | undefined, boolean, string]>([
  ['no version yet', undefined, false, 'Firmware —'],
  ['no version, whatever was found', undefined, true, 'Firmware —'],
  ['up to date', '1.4.2', true, 'Firmware v1.4.2 · à jour'],
  ['nothing known of updates', '1.4.2', false, 'Firmware v1.4.2'],
])('firmware line: %s', (_name, fw, upToDate, text) => {
  expect(firmwareText(fw, upToDate)).toBe(text);
});

test.each([
  [
    'Impossible de joindre le service.',
    'État du pont indisponible : Impossible de joindre le service.',
  ],
  ['', 'État du pont indisponible'],
])('state unavailable because of %j', (reason, text) => {
  expect(stateUnavailableText(reason)).toBe(text);
});

test.each<[string, string, string]>([
  [
    'check',
    '« Pont » est hors ligne.',
    'Vérification du firmware impossible : « Pont » est hors ligne.',
  ],
  ['check', '', 'Vérification du firmware impossible. Réessaie dans un instant.'],
  [
    'update',
    'Le pont est déjà à jour (v1.4.2).',
    'Mise à jour impossible : Le pont est déjà à jour (v1.4.2).',
  ],
  ['update', '', 'Mise à jour impossible. Réessaie dans un instant.'],
])('a failed %s because of %j', (action, message, text) => {
  // The cast is needed because the table types its first column as a plain string. The action
  // picks the opening words, and a given message follows them after a colon.
  expect(otaFailureText({ action: action as 'check' | 'update', message })).toBe(text);
});
