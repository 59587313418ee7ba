/*
 * Pins the French wording of the update card as pure functions of a progress fraction or a store
 * state, with no store running.
 */
import type { AppUpdateState } from '../appUpdateStore';
import { progressPercent, progressText, updateSubtitle } from '../appUpdateText';

describe('progress text', () => {
  // The cases sit on the rounding edges: 0.004 is 0.4% and rounds to 0, 0.005 is 0.5% and rounds
  // up to 1. 0.996 already reads 100% but is still a download, as the wording changes only from 1
  // on.
  it.each([
    [0, 'Téléchargement 0%'],
    [0.004, 'Téléchargement 0%'],
    [0.005, 'Téléchargement 1%'],
    [0.5, 'Téléchargement 50%'],
    [0.996, 'Téléchargement 100%'],
    [1, 'Lancement de l’installation…'],
    [1.2, 'Lancement de l’installation…'],
  ])('%s reads « %s »', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  it('fills the bar to the rounded percentage, never past its ends', () => {
    expect([0.996, 0.334, 1.5, -0.2].map(progressPercent)).toEqual([100, 33, 100, 0]);
  });
});

describe('subtitle', () => {
  const info = { current: '1.0.0', latest: '1.1.0', size: 10, updateAvailable: true };
  // The first case keeps `info` because a recheck leaves the earlier answer in the state while it
  // runs.
  it.each<[string, AppUpdateState, string]>([
    [
      'checking, even with an earlier answer',
      { checking: true, installed: '1.0.0', info },
      'Vérification…',
    ],
    [
      'a failed check: the installed version only',
      { checking: false, installed: '1.0.3', checkError: 'Vérification impossible.' },
      'Version installée : v1.0.3',
    ],
    ['an update', { checking: false, installed: '1.0.0', info }, 'Mise à jour : v1.0.0 → v1.1.0'],
    [
      'up to date',
      {
        checking: false,
        installed: '1.0.0',
        info: { ...info, latest: '1.0.0', updateAvailable: false },
      },
      'À jour · v1.0.0',
    ],
  ])('%s', (_, state, text) => {
    expect(updateSubtitle(state)).toBe(text);
  });
});
