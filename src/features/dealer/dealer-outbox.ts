// The dealer's actions that may wait in the outbox when the server cannot be reached: each kind
// sends its stored content the way its form does, and opens that form to correct it.

import type { FormFields } from '@/core/multipart';
import { queryClientProvider, type Container } from '@/core/providers';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { outboxKinds } from '@/features/outbox/outbox-kinds';
import { registerOutboxKind } from '@/features/outbox/outbox-provider';
import type { OutboxEntry, OutboxKind } from '@/features/outbox/outbox';
import { ServiceApi, type NewServiceRequest } from '@/features/service/service-api';
import { invalidateServiceRequest } from '@/features/service/service-providers';

import { DealerApi, type TransferNotice } from './dealer-api';
import { invalidateDealerPayments, invalidateDevice } from './dealer-providers';

export { outboxKinds };

export interface LogContent {
  serial: string;
  /** The entry changed; null for a new one. */
  logId: number | null;
  fields: FormFields;
  remove: readonly number[];
}

export interface InstallationContent {
  serial: string;
  values: Record<string, string>;
  payload: Record<string, unknown>;
}

export interface InboundContent {
  id: number;
  carrier: string;
  tracking: string;
}

export type ServiceContent = Omit<NewServiceRequest, 'files'>;
export type TransferContent = Omit<TransferNotice, 'receiptPath'>;

/** The content as the form stored it (the outbox keeps it as JSON). */
const contentOf = <T>(entry: OutboxEntry) => entry.content as T;

const client = (c: Container) => c.read(queryClientProvider);

/** Reloads each unit the entries were about, once. */
function reloadUnits(c: Container, entries: readonly OutboxEntry[]) {
  const serials = new Set(entries.map((entry) => contentOf<{ serial: string }>(entry).serial));
  return Promise.all([...serials].map((serial) => invalidateDevice(client(c), serial)));
}

let _registered = false;

/** Names the dealer's kinds to the outbox, once, before anything stored is sent. */
export function registerDealerOutbox(): void {
  if (_registered) return;
  _registered = true;
  const log = (c: Container): OutboxKind => ({
    creates: true,
    send: async (entry, files, key, api) => {
      const { serial, logId, fields, remove } = contentOf<LogContent>(entry);
      const dealer = new DealerApi(api);
      if (logId === null) await dealer.addLog(serial, fields, files, key);
      else await dealer.updateLog(logId, fields, files, remove, key);
    },
    delivered: (entries) => reloadUnits(c, entries),
    open: (entry) => {
      const { serial, logId } = contentOf<LogContent>(entry);
      return push(
        logId === null
          ? locationOf('deviceLogNew', { serial })
          : locationOf('deviceLog', { serial, logId }),
      );
    },
  });
  registerOutboxKind(outboxKinds.newLog, log);
  registerOutboxKind(outboxKinds.logChange, (c) => ({ ...log(c), creates: false }));
  registerOutboxKind(outboxKinds.installation, (c) => ({
    creates: false,
    send: async (entry, _files, _key, api) => {
      const { serial, payload } = contentOf<InstallationContent>(entry);
      await new DealerApi(api).saveInstallation(serial, payload);
    },
    delivered: (entries) => reloadUnits(c, entries),
    open: (entry) =>
      push(
        locationOf('deviceInstallation', { serial: contentOf<InstallationContent>(entry).serial }),
      ),
  }));
  registerOutboxKind(outboxKinds.newService, (c) => ({
    creates: true,
    send: async (entry, files, key, api) => {
      await new ServiceApi(api, false).create({ ...contentOf<ServiceContent>(entry), files }, key);
    },
    delivered: () => invalidateServiceRequest(client(c), false, null),
    open: () => push(locationOf('serviceNew')),
  }));
  registerOutboxKind(outboxKinds.inbound, (c) => ({
    creates: true,
    send: async (entry, _files, key, api) => {
      const { id, carrier, tracking } = contentOf<InboundContent>(entry);
      await new ServiceApi(api, false).inbound(id, carrier, tracking, key);
    },
    delivered: (entries) =>
      Promise.all(
        entries.map((entry) =>
          invalidateServiceRequest(client(c), false, contentOf<InboundContent>(entry).id),
        ),
      ),
    open: (entry) =>
      push(locationOf('serviceRequest', { id: contentOf<InboundContent>(entry).id })),
  }));
  registerOutboxKind(outboxKinds.transfer, (c) => ({
    creates: true,
    send: async (entry, files, key, api) => {
      const receipt = files[0];
      await new DealerApi(api).reportTransfer(
        { ...contentOf<TransferContent>(entry), receiptPath: receipt?.path ?? null },
        key,
      );
    },
    delivered: () => invalidateDealerPayments(client(c)),
    open: () => push(locationOf('transferNotice')),
  }));
}
