import { AccessibilityInfo } from 'react-native';

/** The system's "reduce motion" setting, answering `initial` and changed by the test. */
export function fakeReduceMotion(initial: boolean): { change: (reduced: boolean) => void } {
  let listener: (reduced: boolean) => void = () => undefined;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(initial);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: (reduced: boolean) => void,
  ) => {
    if (event === 'reduceMotionChanged') listener = handler;
    return { remove: () => undefined };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return { change: (reduced) => listener(reduced) };
}
