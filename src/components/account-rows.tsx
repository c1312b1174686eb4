import { memo, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Avatar, List, Text, useTheme } from 'react-native-paper';

import { useMounted } from '@/components/common';
import { useContainer, useProvider } from '@/core/providers';
import { go } from '@/core/router';
import { sessionProvider } from '@/core/session-provider';
import { confirmLogout } from '@/components/startup-prompts';
import { appInfo } from '@/platform/app-info';

/** Who is signed in, at the top of a "more" screen. */
export function ProfileRow({
  title,
  description,
  icon,
}: {
  title: string;
  description: string;
  icon: string;
}) {
  return (
    <List.Item
      testID="more-profile"
      title={title}
      description={description}
      left={({ style }) => <Avatar.Icon size={40} icon={icon} style={style} />}
    />
  );
}

/** A row of a "more" screen that leads to a page of the shell. */
export function DestinationRow({
  icon,
  title,
  location,
}: {
  icon: string;
  title: string;
  location: string;
}) {
  return (
    <List.Item
      title={title}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={() => void go(location)}
      accessibilityRole="button"
    />
  );
}

/** "Çıkış": asks before signing out. */
export function LogoutItem() {
  const theme = useTheme();
  const session = useProvider(sessionProvider);
  const container = useContainer();
  return (
    <List.Item
      title="Çıkış"
      titleStyle={{ color: theme.colors.error }}
      left={(props) => <List.Icon {...props} icon="logout" color={theme.colors.error} />}
      onPress={() => void confirmLogout(session, container)}
      accessibilityRole="button"
    />
  );
}

/** "Velkor EMS 1.4.0 (42)"; an empty line until the package information arrives or when it cannot be read. */
export const VersionFooter = memo(function VersionFooter() {
  const theme = useTheme();
  const isShown = useMounted();
  const [text, setText] = useState('');

  useEffect(() => {
    Promise.all([appInfo.version(), appInfo.buildNumber()])
      .then(([version, build]) => {
        if (isShown() && version) setText(`Velkor EMS ${version} (${build ?? ''})`);
      })
      .catch(() => undefined);
  }, [isShown]);

  return (
    <Text
      variant="bodySmall"
      style={[styles.version, { color: theme.colors.onSurfaceVariant }]}
      testID="more-version"
    >
      {/* A space keeps the line's height while the text is still unknown. */}
      {text || ' '}
    </Text>
  );
});

const styles = StyleSheet.create({
  version: { textAlign: 'center', paddingVertical: 16 },
});
