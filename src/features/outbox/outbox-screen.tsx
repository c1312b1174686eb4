/*
 * Renders the list of waiting actions with a header that sums up the outbox's state and a button
 * to send at once. It draws from the outbox snapshot, so progress, refusals and removals show up
 * as the snapshot changes, while the button calls the outbox itself. The status line and the
 * button's disabled state come from the same three values and have to be kept in step.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { layoutStyles } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import { useOutbox, useOutboxSnapshot } from './outbox-provider';
import { outboxTitle, progressText } from './outbox-texts';
import { OutboxEntryCard } from './outbox-views';

/** Every waiting action of the user, in the order they go, with what can be done to them. */
export function OutboxScreen() {
  const theme = useVelkorTheme();
  const outbox = useOutbox();
  const { entries, progress, stopped } = useOutboxSnapshot();
  // False for an empty list as well as for one with refused actions alone, since neither has
  // anything to send. With three entries of which two are refused it is true.
  const waiting = entries.some((entry) => entry.refused === null);

  // The order of the tests decides the text. Progress wins over the rest, and the empty list has
  // to be caught before `waiting`: it makes `waiting` false too and would otherwise ask the user
  // to correct records that are not there.
  let status: string;
  if (progress) status = progressText(progress);
  else if (stopped) status = 'Oturum süresi doldu; yeniden girdiğinizde gönderilir.';
  else if (entries.length === 0) status = 'Gönderilmeyi bekleyen kayıt yok.';
  else if (waiting) status = 'Bağlantı geldiğinde kendiliğinden gönderilir.';
  else status = 'Gönderilemeyen kayıtları açıp düzeltin ya da silin.';

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={outboxTitle} back={{ fallback: locationOf('more') }} />
      <FlatList
        data={entries}
        keyExtractor={(entry) => entry.id}
        contentContainerStyle={[layoutStyles.column, styles.list]}
        ListHeaderComponent={
          <View style={styles.head}>
            <Text variant="bodyMedium" testID="outbox-status" accessibilityLiveRegion="polite">
              {status}
            </Text>
            <Button
              mode="contained"
              icon="send"
              onPress={() => void outbox.sendNow()}
              disabled={!waiting || progress !== null || stopped}
              loading={progress !== null}
              testID="outbox-send-now"
              style={styles.sendNow}
            >
              Şimdi gönder
            </Button>
          </View>
        }
        renderItem={({ item }) => <OutboxEntryCard entry={item} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  head: { gap: 12, marginBottom: 16 },
  sendNow: { alignSelf: 'flex-start' },
});
