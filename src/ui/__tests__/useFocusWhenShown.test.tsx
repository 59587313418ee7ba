import { render } from '@testing-library/react-native';
import { type Ref, useImperativeHandle } from 'react';

import type { TextFieldHandle } from '../TextField';
import { useFocusWhenShown } from '../useFocusWhenShown';

const FRAME_MS = 16;

/** A stand-in for the field: only its focus is asked for. */
function FakeField({ ref, focus }: { ref: Ref<TextFieldHandle>; focus: () => void }) {
  useImperativeHandle(ref, () => ({ focus }) as unknown as TextFieldHandle, [focus]);
  return null;
}

function Harness({ when, focus }: { when: boolean; focus: jest.Mock }) {
  const fieldRef = useFocusWhenShown(when);
  return <FakeField ref={fieldRef} focus={focus} />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the field takes the focus once the first frame has drawn the step, not while mounting', () => {
  const focus = jest.fn();
  render(<Harness when focus={focus} />);
  expect(focus).not.toHaveBeenCalled();
  jest.advanceTimersByTime(FRAME_MS * 3);
  expect(focus).toHaveBeenCalledTimes(1);
});

test.each([
  ['a field not asked for', (focus: jest.Mock) => render(<Harness when={false} focus={focus} />)],
  [
    'a step closed before its frames came',
    (focus: jest.Mock) => render(<Harness when focus={focus} />).unmount(),
  ],
])('%s takes no focus', (_case, show) => {
  const focus = jest.fn();
  show(focus);
  jest.advanceTimersByTime(FRAME_MS * 10);
  expect(focus).not.toHaveBeenCalled();
});
