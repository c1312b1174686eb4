import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Switch, Text } from 'react-native-paper';

import { ErrorView, LoadingView } from '@/components/common';
import { layoutStyles } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { useWrite } from '@/components/write';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import type { PushSwitch } from './inbox-api';
import { pushSwitchesProvider, useInboxApi } from './inbox-providers';

/** "Bildirim tercihleri": a push switch per kind of notice; the inbox keeps every one anyway. */
export function PushSettingsScreen({ staff }: { staff: boolean }) {
  const theme = useVelkorTheme();
  const api = useInboxApi();
  const client = useQueryClient();
  const switches = useQuery(pushSwitchesProvider);
  const write = useWrite();

  const toggle = (each: PushSwitch, push: boolean) =>
    void write.run({
      send: () => api.savePreferences({ [each.kind]: push }),
      invalidate: (queries, saved) => {
        queries.setQueryData(pushSwitchesProvider.queryKey, saved);
      },
    });

  let body;
  if (switches.status === 'error') {
    body = (
      <ErrorView
        error={switches.error}
        onRetry={() => void client.invalidateQueries(pushSwitchesProvider)}
      />
    );
  } else if (!switches.data) {
    body = <LoadingView />;
  } else {
    body = (
      <ScrollView contentContainerStyle={[layoutStyles.column, styles.list]}>
        <Text variant="bodyMedium" style={[styles.intro, { color: theme.colors.onSurfaceVariant }]}>
          Kapattığınız bildirimler telefonunuza gelmez; Bildirimler sayfasında yine görünür.
        </Text>
        {switches.data.map((each) => (
          <List.Item
            key={each.kind}
            title={each.label}
            titleNumberOfLines={2}
            right={() => (
              <Switch
                value={each.push}
                onValueChange={(on) => toggle(each, on)}
                disabled={write.busy}
                accessibilityLabel={each.label}
                testID={`push-switch-${each.kind}`}
              />
            )}
            onPress={write.busy ? undefined : () => toggle(each, !each.push)}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Bildirim tercihleri"
        back={{ fallback: locationOf(staff ? 'staffMore' : 'more') }}
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 24 },
  intro: { paddingHorizontal: 16, paddingVertical: 12 },
});
