import { useQuery } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import { go } from '@/core/router';
import { locationOf } from '@/core/routes';

import { unreadCountProvider, useInboxFollowsArrivals } from './inbox-providers';

/** The bell's accessible name: it says the count even before the badge is drawn. */
export function bellLabel(unread: number | undefined): string {
  return unread === undefined ? 'Bildirimler' : `Bildirimler, ${unread} okunmamış`;
}

/** The header's bell with the unread count; it opens the role's inbox. */
export function InboxBell({ staff }: { staff: boolean }) {
  useInboxFollowsArrivals();
  const unread = useQuery(unreadCountProvider).data;
  return (
    <View>
      <Appbar.Action
        icon={unread ? 'bell-badge-outline' : 'bell-outline'}
        accessibilityLabel={bellLabel(unread)}
        onPress={() => go(locationOf(staff ? 'staffInbox' : 'inbox'))}
        testID="inbox-bell"
      />
      {unread ? (
        <Badge
          size={18}
          style={styles.badge}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {unread > 99 ? '99+' : unread}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 6, right: 4 },
});
