import { act, renderHook } from '@testing-library/react-native';

import { fakeReduceMotion } from '@/testing/reduce-motion';

import { useReducedMotion } from './motion';

it('takes the system setting, then follows its changes', async () => {
  const setting = fakeReduceMotion(true);
  const { result } = renderHook(() => useReducedMotion());
  await act(async () => undefined);
  expect(result.current).toBe(true);
  act(() => setting.change(false));
  expect(result.current).toBe(false);
});
