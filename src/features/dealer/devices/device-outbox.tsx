import { OutboxBlock, OutboxChip } from '@/features/outbox/outbox-views';

import { outboxKinds, type LogContent } from '../dealer-outbox';

const _logKinds: readonly string[] = [outboxKinds.newLog, outboxKinds.logChange];

/** The unit's log actions that wait for the server, above its log, each with its chip. */
export function UnitOutboxLog({ serial }: { serial: string }) {
  return (
    <OutboxBlock
      kinds={_logKinds}
      mine={(entry) => (entry.content as LogContent).serial === serial}
      title="Bu telefonda bekleyen işlemler"
      testID="device-outbox"
    />
  );
}

/** The installation card's chip while a change of the record waits. */
export function InstallationOutboxChip({ serial }: { serial: string }) {
  return <OutboxChip record={`installation:${serial}`} />;
}
