/*
 * Checks on a fake clock when the hook focuses a field, when it holds back and when it blurs. A
 * harness gives the hook's ref to a fake field whose handle is made of mocks; the tests then
 * advance time by frames and count the calls.
 */
import { render } from '@testing-library/react-native';
import { type Ref, useImperativeHandle } from 'react';

import type { TextFieldHandle } from '../TextField';
import { useFocusWhenShown } from '../useFocusWhenShown';

const FRAME_MS = 16;

/**
 * One shared function, so the default `blur` keeps its identity and a rerender does not rebuild
 * the handle.
 */
const NO_BLUR = () => {};

/** A stand-in for the field: only its focus is asked for, and given up. */
function FakeField({
  ref,
  focus,
  blur,
}: {
  ref: Ref<TextFieldHandle>;
  focus: () => void;
  blur: () => void;
}) {
  useImperativeHandle(ref, () => ({ focus, blur }) as unknown as TextFieldHandle, [focus, blur]);
  return null;
}

function Harness({
  when,
  focus,
  blur = NO_BLUR,
}: {
  when: boolean;
  focus: jest.Mock;
  blur?: () => void;
}) {
  const fieldRef = useFocusWhenShown(when);
  return <FakeField ref={fieldRef} focus={focus} blur={blur} />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the field takes the focus once the first frame has drawn the step, not while mounting', () => {
  const focus = jest.fn();
  render(<Harness when focus={focus} />);
  expect(focus).not.toHaveBeenCalled();
  // The hook waits for two frames in a row, so 48 ms leaves room for both.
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

test('a field put out of sight gives its focus up, so the keyboard does not stay for it', () => {
  const focus = jest.fn();
  const blur = jest.fn();
  const { rerender } = render(<Harness when focus={focus} blur={blur} />);
  jest.advanceTimersByTime(FRAME_MS * 3);
  expect(blur).not.toHaveBeenCalled();

  // The effect's cleanup blurs the field during this rerender, so no time has to pass first.
  rerender(<Harness when={false} focus={focus} blur={blur} />);
  expect(blur).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(FRAME_MS * 10);
  expect(focus).toHaveBeenCalledTimes(1);
});
