/*
 * Shows waiting actions wherever the app mentions them: a chip beside a record, a block within a
 * list, a line on the home, a row in the menu and the full card. The pieces read the outbox
 * through its snapshot hooks, so they follow deliveries and refusals without being told. An
 * entry's `refused` field decides between the waiting and the failed look. The card alone acts on
 * the outbox, opening or discarding its entry; the home line and the menu row just lead to the
 * outbox screen.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, List, Text } from 'react-native-paper';

import { showMessage, StatusChip } from '@/components/common';
import { askDestructive } from '@/components/destructive-prompt';
import { TapCard } from '@/components/tap-card';
import { formatDateTime } from '@/core/format';
import { go } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import type { OutboxEntry } from './outbox';
import { useOutbox, useOutboxEntry, useOutboxSnapshot } from './outbox-provider';
import { outboxTitle, progressText, refusedLabel, waitingLabel } from './outbox-texts';

/** "Gönderilmeyi bekliyor" or "Gönderilemedi" for a waiting action. */
export function OutboxEntryChip({ entry }: { entry: OutboxEntry }) {
  // `refused` is null while the action still waits to go and holds the server's reasons once it
  // was turned down, so its presence alone picks both label and colour.
  const theme = useVelkorTheme();
  return (
    <View testID="outbox-chip" style={styles.chip}>
      <StatusChip
        label={entry.refused ? refusedLabel : waitingLabel}
        color={entry.refused ? theme.colors.error : theme.colors.tertiary}
      />
    </View>
  );
}

/** The chip of `record`, where the record is shown; nothing when nothing of it waits. */
export function OutboxChip({ record }: { record: string }) {
  // Looked up by record and not by entry id, because the place showing the record does not know
  // whether an action for it exists. The chip goes away once the entry leaves the snapshot.
  const entry = useOutboxEntry(record);
  return entry ? <OutboxEntryChip entry={entry} /> : null;
}

/** The waiting actions of `kinds` (those `mine` keeps), under a title, where their records are listed. */
export function OutboxBlock({
  kinds,
  mine = () => true,
  title,
  testID,
}: {
  kinds: readonly string[];
  /**
   * Narrows the block further than the kinds can, for instance to the actions of one record's
   * page. Left out, it keeps everything of the given kinds.
   */
  mine?: (entry: OutboxEntry) => boolean;
  title: string;
  testID?: string;
}) {
  const { entries } = useOutboxSnapshot();
  // An entry has to pass both tests, and the outbox's order is kept. With kinds 'log-new' and
  // 'log-change', a list of log-new, transfer-notice, log-change shows its first and third entry.
  const shown = entries.filter((entry) => kinds.includes(entry.kind) && mine(entry));
  // Without this the title would stand above an empty block.
  if (shown.length === 0) return null;
  return (
    <View testID={testID} style={styles.block}>
      <Text variant="titleSmall">{title}</Text>
      {shown.map((entry) => (
        <OutboxEntryCard key={entry.id} entry={entry} />
      ))}
    </View>
  );
}

/** "3 kayıt gönderilmeyi bekliyor": the home's line to the outbox while anything waits. */
export function OutboxHomeLine() {
  const theme = useVelkorTheme();
  const { entries, progress } = useOutboxSnapshot();
  // Comes after the hooks, which React needs to run in the same order on every render, whether or
  // not anything waits.
  if (entries.length === 0) return null;
  // The title counts all entries, refused ones included, and the description tells of the
  // refusals. Three entries with one refused read as 3 waiting, with "1 kayıt gönderilemedi"
  // below. A running send takes the description over until it ends.
  const refused = entries.filter((entry) => entry.refused).length;
  const description = progress
    ? progressText(progress)
    : refused > 0
      ? `${refused} kayıt gönderilemedi`
      : 'Bağlantı geldiğinde kendiliğinden gönderilir';
  return (
    <List.Item
      testID="outbox-home-line"
      title={`${entries.length} kayıt gönderilmeyi bekliyor`}
      description={description}
      left={(props) => <List.Icon {...props} icon="clock-outline" color={theme.colors.tertiary} />}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={() => go(locationOf('outbox'))}
      accessibilityRole="button"
      style={[styles.homeLine, { backgroundColor: theme.colors.surfaceVariant }]}
    />
  );
}

/** The "Daha fazla" row to the outbox, with the count. */
export function OutboxMoreRow() {
  // Unlike the home line, this row stays when nothing waits, as the way to the outbox screen; only
  // its number disappears at zero.
  const { entries } = useOutboxSnapshot();
  return (
    <List.Item
      testID="outbox-more-row"
      title={outboxTitle}
      left={(props) => <List.Icon {...props} icon="clock-outline" />}
      right={(props) => (
        <View style={styles.countRow}>
          {entries.length > 0 ? (
            <Text
              variant="labelLarge"
              testID="outbox-count"
              accessibilityLabel={`${entries.length} kayıt`}
            >
              {String(entries.length)}
            </Text>
          ) : null}
          <List.Icon {...props} icon="chevron-right" />
        </View>
      )}
      onPress={() => go(locationOf('outbox'))}
      accessibilityRole="button"
    />
  );
}

/** What a card shows of an action: the stored list is read afresh, so its objects are new. */
const _sameCard = (a: { entry: OutboxEntry }, b: { entry: OutboxEntry }) =>
  a.entry.id === b.entry.id &&
  a.entry.label === b.entry.label &&
  a.entry.madeAt === b.entry.madeAt &&
  a.entry.refused?.message === b.entry.refused?.message;

/** One waiting action: what it is, when it was made, its state; opens its form, or goes. */
export const OutboxEntryCard = memo(function OutboxEntryCard({ entry }: { entry: OutboxEntry }) {
  // `_sameCard` compares just the fields drawn below. A field newly shown on the card has to be
  // added there too, or the card would keep its old value after the snapshot changes.
  const theme = useVelkorTheme();
  const outbox = useOutbox();
  const onOpen = () => void outbox.open(entry);
  // Asks first, because discarding also deletes the copied files and the action can't be brought
  // back from this card.
  const onRemove = async () => {
    const yes = await askDestructive({
      title: 'Bu kayıt silinsin mi?',
      text: `${entry.label} gönderilmeden silinir; dosyaları da bu telefondan silinir.`,
      confirm: 'Sil',
      testID: 'outbox-delete-dialog',
      confirmTestID: 'outbox-delete-confirm',
    });
    if (!yes) return;
    // Awaited before the message, so "Kayıt silindi." appears only when the discard has gone
    // through. The card itself disappears by way of the snapshot, not by anything done here.
    await outbox.discard(entry.id);
    showMessage('Kayıt silindi.');
  };
  // The delete button sits beside the TapCard and not inside it, which keeps a press on it apart
  // from the press that opens the form.
  return (
    <View style={styles.card} testID="outbox-entry">
      <TapCard mode="outlined" onPress={onOpen}>
        <Card.Content>
          <Text variant="titleSmall">{entry.label}</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {formatDateTime(new Date(entry.madeAt))}
          </Text>
          <OutboxEntryChip entry={entry} />
          {entry.refused ? (
            <Text variant="bodyMedium" style={[styles.reason, { color: theme.colors.error }]}>
              {entry.refused.message}
            </Text>
          ) : null}
        </Card.Content>
      </TapCard>
      <Button
        icon="delete-outline"
        textColor={theme.colors.error}
        onPress={() => void onRemove()}
        accessibilityLabel={`Sil: ${entry.label}`}
        style={styles.remove}
        testID="outbox-delete"
      >
        Sil
      </Button>
    </View>
  );
}, _sameCard);

const styles = StyleSheet.create({
  block: { gap: 8 },
  card: { marginBottom: 12 },
  reason: { marginTop: 8 },
  remove: { alignSelf: 'flex-end' },
  chip: { flexDirection: 'row', marginTop: 4 },
  homeLine: { borderRadius: 12, marginBottom: 12 },
  countRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
