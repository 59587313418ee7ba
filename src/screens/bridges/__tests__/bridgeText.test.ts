import { batteryText, firmwareText, otaFailureText, stateUnavailableText } from '../bridgeText';

test.each<[number | undefined, string | undefined]>([
  [0, '🔋 0%'],
  [87, '🔋 87%'],
  [undefined, undefined],
])('battery %s', (battery, text) => {
  expect(batteryText(battery)).toBe(text);
});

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
  expect(otaFailureText({ action: action as 'check' | 'update', message })).toBe(text);
});
