// Test-only: the service endpoints over a stand-in transport, as the screens and sheets use them.
import { override } from '@/core/providers';
import type { ApiClient, JsonMap } from '@/core/api-client';
import { ServiceApi } from '@/features/service/service-api';
import { ServiceRequest } from '@/features/service/service-models';
import {
  dealerServiceApiProvider,
  staffServiceApiProvider,
} from '@/features/service/service-providers';

/** A request as the server sends it: bayi@'s unit with a fault, just submitted. */
export function requestJson(over: Record<string, unknown> = {}): JsonMap {
  return {
    id: 11,
    number: 'SRV-2026-00321',
    date: '2026-03-01T10:00:00',
    type: 'fault',
    type_label: 'Arıza',
    status: 'submitted',
    status_label: 'Talep alındı',
    product: 'Velkor V6 Sport ECU',
    serial: 'VX6-S25-000077',
    quantity: 1,
    customer: { id: 9, title: 'Yılmaz Elektrik', currency: 'TRY' },
    events: [],
    attachments: [],
    next: [],
    ...over,
  };
}

export const serviceRequest = (over: Record<string, unknown> = {}) =>
  ServiceRequest.fromJson(requestJson(over));

export interface SentRequest {
  method: 'GET' | 'POST';
  path: string;
  /** Query of a GET, body of a POST. */
  body: unknown;
  key: string | undefined;
}

export type Answer = (call: SentRequest) => Promise<JsonMap | undefined> | JsonMap | undefined;

/**
 * Both service instances over one recording transport. `answer` decides per call; by default a
 * list is one empty page, a request is `requestJson()` and the carriers are Aras and Yurtiçi.
 */
export function fakeServiceBackend(answer?: Answer) {
  const sent: SentRequest[] = [];
  const fallback: Answer = ({ method, path }) => {
    if (path === 'carriers') return { data: [{ name: 'Aras Kargo' }, { name: 'Yurtiçi Kargo' }] };
    if (method === 'GET' && /service$/.test(path)) return { data: [], next_page: null };
    return { data: requestJson(), can_manage: true };
  };
  const respond = async (call: SentRequest) => {
    sent.push(call);
    return (await answer?.(call)) ?? fallback(call);
  };
  const client = {
    get: jest.fn((path: string, query?: unknown) =>
      respond({ method: 'GET', path, body: query, key: undefined }),
    ),
    post: jest.fn(
      (path: string, body?: unknown, _auth?: boolean, headers?: Record<string, string>) =>
        respond({ method: 'POST', path, body, key: headers?.['Idempotency-Key'] }),
    ),
  } as unknown as ApiClient;
  const overrides = [
    override(dealerServiceApiProvider, new ServiceApi(client, false)),
    override(staffServiceApiProvider, new ServiceApi(client, true)),
  ];
  const posts = () => sent.filter((call) => call.method === 'POST');
  return { sent, posts, overrides };
}
