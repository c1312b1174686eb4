import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { PagedListView } from '@/components/common';
import { layoutStyles } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { useOpener, useWrite } from '@/components/write';
import { formatDateTime } from '@/core/format';
import { routeForPush } from '@/core/push-routes';
import { go } from '@/core/router';
import { isTab, locationOf, routeOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import type { Notice } from './inbox-api';
import { inboxListKey, invalidateInbox, unreadCountProvider, useInboxApi } from './inbox-providers';

/** "Bildirimler": every notice the back office made for this user, newest first. */
export function InboxScreen({ staff }: { staff: boolean }) {
  const theme = useVelkorTheme();
  const api = useInboxApi();
  const client = useQueryClient();
  const unread = useQuery(unreadCountProvider).data ?? 0;
  const marking = useWrite();
  const reading = useWrite();
  // A record's page may have changed what the inbox says.
  const open = useOpener(() => invalidateInbox(client));

  const openNotice = useCallback(
    (notice: Notice) => {
      if (!notice.read) {
        void reading.run({
          send: () => api.markRead([notice.id]),
          invalidate: (queries) => invalidateInbox(queries),
        });
      }
      // The same table as a tapped push: a tab opens its branch, a record over the inbox.
      const target = routeForPush(notice.data, staff);
      if (target === null) return;
      const found = routeOf(target);
      if (found && isTab(found)) go(target);
      else void open(target);
    },
    [api, open, reading, staff],
  );

  const load = useCallback((page: number) => api.list(page), [api]);
  const renderRow = useCallback(
    (notice: Notice) => <_NoticeRow notice={notice} onOpen={openNotice} />,
    [openNotice],
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Bildirimler"
        back={{ fallback: locationOf(staff ? 'staffHome' : 'home') }}
      />
      <PagedListView
        listKey={inboxListKey}
        load={load}
        itemBuilder={renderRow}
        keyOf={(notice) => String(notice.id)}
        emptyText="Henüz bildiriminiz yok."
        testID="inbox-list"
        header={
          <View style={[layoutStyles.column, styles.actions]}>
            <Button
              mode="text"
              icon="check-all"
              disabled={unread === 0 || marking.busy}
              loading={marking.busy}
              onPress={() =>
                void marking.run({
                  send: () => api.markAllRead(),
                  invalidate: (queries) => invalidateInbox(queries),
                })
              }
              testID="inbox-read-all"
            >
              Tümünü okundu işaretle
            </Button>
          </View>
        }
      />
    </View>
  );
}

const _NoticeRow = memo(function NoticeRow({
  notice,
  onOpen,
}: {
  notice: Notice;
  onOpen: (notice: Notice) => void;
}) {
  const theme = useVelkorTheme();
  const unread = !notice.read;
  return (
    <List.Item
      title={notice.title}
      titleNumberOfLines={2}
      titleStyle={unread ? styles.unreadTitle : null}
      description={[notice.body, formatDateTime(notice.createdAt)]
        .filter((part) => part !== '')
        .join('\n')}
      descriptionNumberOfLines={4}
      style={unread ? { backgroundColor: theme.colors.secondaryContainer } : null}
      left={() => (
        <View style={styles.markColumn}>
          <View style={[styles.mark, unread ? { backgroundColor: theme.colors.primary } : null]} />
        </View>
      )}
      // Said in words too, so that a screen reader tells the unread ones apart.
      right={
        unread
          ? () => (
              <Text
                variant="labelSmall"
                style={[styles.unreadText, { color: theme.colors.onSecondaryContainer }]}
                testID="notice-unread"
              >
                Okunmamış
              </Text>
            )
          : undefined
      }
      role="button"
      onPress={() => onOpen(notice)}
      testID={`notice-${notice.id}`}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  actions: { alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  unreadTitle: { fontWeight: '700' },
  markColumn: { justifyContent: 'center', paddingLeft: 8 },
  mark: { width: 10, height: 10, borderRadius: 5 },
  unreadText: { alignSelf: 'center', fontWeight: '700' },
});
