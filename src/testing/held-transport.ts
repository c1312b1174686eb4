// Test-only: app code never imports from src/testing.
import { ApiClient } from '@/core/api-client';

import { answer } from './fake-fetch';

export const testApiBase = 'https://portal.velkor.com.tr/api/mobile/v1/';

/** The real transport over a fetch that holds every request until the test answers it. */
export function heldTransport() {
  const held: ((status: number, data?: unknown) => void)[] = [];
  const client = new ApiClient(
    testApiBase,
    () =>
      new Promise((resolve) => {
        held.push((status, data = {}) => resolve(answer(status, data)));
      }),
  );
  return { client, held };
}
