import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useOutboxSnapshot } from '@/features/outbox/outbox-provider';
import { OutboxChip, OutboxEntryCard } from '@/features/outbox/outbox-views';

import { outboxKinds, type LogContent } from '../dealer-outbox';

const _logKinds: readonly string[] = [outboxKinds.newLog, outboxKinds.logChange];

/** The unit's log actions that wait for the server, above its log, each with its chip. */
export function UnitOutboxLog({ serial }: { serial: string }) {
  const { entries } = useOutboxSnapshot();
  const mine = entries.filter(
    (entry) => _logKinds.includes(entry.kind) && (entry.content as LogContent).serial === serial,
  );
  if (mine.length === 0) return null;
  return (
    <View testID="device-outbox" style={styles.block}>
      <Text variant="titleSmall">Bu telefonda bekleyen işlemler</Text>
      {mine.map((entry) => (
        <OutboxEntryCard key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

/** The installation card's chip while a change of the record waits. */
export function InstallationOutboxChip({ serial }: { serial: string }) {
  return <OutboxChip record={`installation:${serial}`} />;
}

const styles = StyleSheet.create({
  block: { gap: 8 },
});
