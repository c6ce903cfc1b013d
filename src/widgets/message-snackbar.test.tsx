import { act, renderHook } from '@testing-library/react-native';

import { useSnackbar } from './message-snackbar';

// A screen hands the element to a memoised view: a render that changes no message must hand the same one.
it.each([
  ['before any message', false],
  ['while a message is shown', true],
])('keeps its element across a render that changes no message, %s', (_, showFirst) => {
  const { result, rerender } = renderHook(() => useSnackbar());
  if (showFirst) act(() => result.current[1]('Wyczyszczono'));
  const before = result.current[0];
  rerender({});
  expect(result.current[0]).toBe(before);
  if (showFirst) expect(before).not.toBeNull();
});
