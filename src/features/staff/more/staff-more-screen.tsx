import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { layoutStyles } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { useProvider } from '@/core/providers';
import { locationOf } from '@/core/routes';
import { useSessionState } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import { useVelkorTheme } from '@/core/theme';
import { DestinationRow, LogoutItem, ProfileRow, VersionFooter } from '@/components/account-rows';
import { BiometricSwitch } from '@/components/biometric-switch';

import type { StaffAccess } from '../../../core/staff-access';
import { useStaffAccess } from '../staff-providers';

const _tools: readonly {
  icon: string;
  title: string;
  location: string;
  allowed: (access: StaffAccess) => boolean;
}[] = [
  {
    icon: 'account-check-outline',
    title: 'Bayi başvuruları',
    location: locationOf('staffApplications'),
    allowed: (access) => access.applications,
  },
  {
    icon: 'wrench-outline',
    title: 'Arıza / iade talepleri',
    location: locationOf('staffServiceList'),
    allowed: (access) => access.service,
  },
  {
    icon: 'barcode-scan',
    title: 'Seri sorgula',
    location: locationOf('staffDevices'),
    allowed: (access) => access.devices,
  },
];

/** The last staff tab: who is signed in, the less frequent tools, biometric unlock, sign-out. */
export function StaffMoreScreen() {
  const theme = useVelkorTheme();
  const session = useSessionState(useProvider(sessionProvider));
  const access = useStaffAccess();
  const me = session.me;
  const tools = _tools.filter((tool) => tool.allowed(access));

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Daha fazla" />
      <ScrollView contentContainerStyle={[layoutStyles.column, styles.list]}>
        {me ? (
          <ProfileRow
            title={me.name}
            description={me.isAdmin ? `${me.email} · Yönetici` : me.email}
            icon="badge-account"
          />
        ) : null}
        <Divider />
        {tools.map(({ icon, title, location }) => (
          <DestinationRow key={location} icon={icon} title={title} location={location} />
        ))}
        {tools.length > 0 ? <Divider testID="tools-divider" /> : null}
        <DestinationRow
          icon="bell-cog-outline"
          title="Bildirim tercihleri"
          location={locationOf('staffPushSettings')}
        />
        <BiometricSwitch />
        <LogoutItem />
        <VersionFooter />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 24 },
});
