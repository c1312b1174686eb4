// Test-only: app code never imports from src/testing.
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';

import { ApiClient } from '@/core/api-client';

export const testApiBase = 'https://portal.velkor.com.tr/api/mobile/v1/';

/** The real transport over an adapter that holds every request until the test answers it. */
export function heldTransport() {
  const held: ((status: number, data?: unknown) => void)[] = [];
  const adapter: AxiosAdapter = (config) =>
    new Promise((resolve, reject) => {
      held.push((status, data = {}) => {
        const response: AxiosResponse = {
          status,
          statusText: '',
          data,
          headers: new AxiosHeaders(),
          config,
        };
        if (status < 400) resolve(response);
        else reject(new AxiosError('failed', 'ERR_BAD_RESPONSE', config, {}, response));
      });
    });
  return { client: new ApiClient(testApiBase, adapter), held };
}
