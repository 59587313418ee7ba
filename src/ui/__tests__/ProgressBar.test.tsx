/*
 * Checks that the progress bar speaks and draws the same percent, and that its track colour
 * contrasts with the surface it lies on.
 */
import { render, screen } from '@testing-library/react-native';

import { ProgressBar } from '../ProgressBar';
import { colors } from '../theme';

describe('ProgressBar', () => {
  // The percent is rounded, then kept within 0–100: 19.6 gives 20, 140 gives 100. `NaN` counts as
  // 0, since it would otherwise yield an invalid width.
  test.each([
    [0, 0],
    [42, 42],
    [19.6, 20],
    [49.5, 50],
    [-3, 0],
    [140, 100],
    [Number.NaN, 0],
  ])('%p %: a screen reader hears its label and the value %p out of 0–100', (percent, now) => {
    render(
      <ProgressBar percent={percent} label="Téléchargement de la mise à jour" testID="fill" />,
    );
    const bar = screen.getByRole('progressbar', { name: 'Téléchargement de la mise à jour' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now });
    expect(screen.getByTestId('fill')).toHaveStyle({ width: `${now}%` });
  });

  test.each([
    ['surface', colors.surfaceHi],
    ['surfaceHi', colors.surface],
  ] as const)('on %p its track takes the other surface colour', (on, track) => {
    render(<ProgressBar percent={10} label="Téléchargement" on={on} />);
    expect(screen.getByRole('progressbar')).toHaveStyle({ backgroundColor: track });
  });
});
