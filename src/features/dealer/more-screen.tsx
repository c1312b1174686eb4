/*
 * Draws the dealer's account tab as one scrolling list: a profile row when a user is known, rows
 * that navigate inside the app, a collapsible group of legal links that open outside it, the
 * biometric switch, sign-out and the version line. Row content comes from two constant tables, and
 * the session and configuration come from providers, so the screen's own state is just whether the
 * legal group is open. The footer reads the version itself, so the text's arrival redraws the
 * footer and not the whole list.
 */
import { memo, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Divider, List, Text } from 'react-native-paper';

import { openExternal, useMounted } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { layoutStyles } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { appConfigProvider, useProvider } from '@/core/providers';
import { go } from '@/core/router';
import { useSessionState } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import { useVelkorTheme } from '@/core/theme';
import { LogoutItem } from '@/features/auth/account-frame';
import { BiometricSwitch } from '@/features/auth/biometric-switch';
import { appInfo } from '@/platform/app-info';

/**
 * The location is both the navigation target and the React key, so no two rows may share one.
 */
const _destinations = [
  { icon: 'format-list-bulleted', title: 'Ekstre', location: '/more/ledger' },
  { icon: 'file-document-outline', title: 'Faturalar', location: '/more/invoices' },
  { icon: 'memory', title: 'Cihazlarım', location: '/more/devices' },
  { icon: 'wrench-outline', title: 'Arıza / iade', location: '/more/service' },
  { icon: 'bank-outline', title: 'Banka hesapları', location: '/more/bank-accounts' },
] as const;

/**
 * The key goes to config.legalUrl and decides which page opens, so it cannot be changed as freely
 * as the title. The two need not resemble each other: 'bayi-satis-sozlesmesi' is shown as
 * 'Mesafeli Satış Sözleşmesi'.
 */
const _legalPages = [
  { key: 'hakkimizda', title: 'Hakkımızda' },
  { key: 'bayi-satis-sozlesmesi', title: 'Mesafeli Satış Sözleşmesi' },
  { key: 'teslimat-kosullari', title: 'Teslimat Koşulları' },
  { key: 'iptal-ve-iade-kosullari', title: 'İptal, İade ve Garanti' },
  { key: 'guvenli-odeme', title: 'Güvenli Ödeme' },
  { key: 'kullanim-kosullari', title: 'Üyelik ve Kullanım Koşulları' },
  { key: 'kvkk-aydinlatma-metni', title: 'KVKK Aydınlatma Metni' },
  { key: 'gizlilik-politikasi', title: 'Gizlilik Politikası' },
  { key: 'cerez-politikasi', title: 'Çerez Politikası' },
] as const;

/** The fifth dealer tab: profile, the remaining destinations, legal texts, sign-out. */
export function MoreScreen() {
  const theme = useVelkorTheme();
  const session = useSessionState(useProvider(sessionProvider));
  const config = useProvider(appConfigProvider);
  // A function, not a flag, so openExternal can ask at the moment it matters and not be bound to
  // the answer at the time of the press.
  const isShown = useMounted();
  const [legalOpen, setLegalOpen] = useState(false);
  // Without a user the profile row is left out. With one, the customer's title heads the row; ||
  // makes an empty title fall back to the user's name, just as a missing customer does.
  const me = session.me;

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Daha fazla" />
      <ScrollView contentContainerStyle={[layoutStyles.column, styles.list]}>
        {me ? (
          <List.Item
            testID="more-profile"
            title={me.customer?.title || me.name}
            description={`${me.name} · ${me.email}`}
            left={({ style }) => <Avatar.Icon size={40} icon="account" style={style} />}
          />
        ) : null}
        <Divider />
        {_destinations.map((row) => (
          <List.Item
            key={row.location}
            title={row.title}
            left={(props) => <List.Icon {...props} icon={row.icon} />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => go(row.location)}
            accessibilityRole="button"
          />
        ))}
        <Divider />
        <BiometricSwitch />
        <List.Accordion
          title="Yasal bilgiler"
          left={(props) => <List.Icon {...props} icon="gavel" />}
          right={({ isExpanded }) => (
            <DecorativeIcon
              name={isExpanded ? 'chevron-up' : 'chevron-down'}
              size={24}
              color={theme.colors.onSurfaceVariant}
            />
          )}
          expanded={legalOpen}
          onPress={() => setLegalOpen((open) => !open)}
        >
          {_legalPages.map((page) => (
            <List.Item
              key={page.key}
              title={page.title}
              style={styles.indented}
              right={(props) => <List.Icon {...props} icon="open-in-new" />}
              onPress={() => void openExternal(config.legalUrl(page.key), isShown)}
              accessibilityRole="link"
            />
          ))}
        </List.Accordion>
        <Divider />
        <LogoutItem />
        <_VersionFooter />
      </ScrollView>
    </View>
  );
}

/** "Velkor EMS 1.4.0 (42)"; an empty line until the package information arrives or when it cannot be read. */
const _VersionFooter = memo(function VersionFooter() {
  const theme = useVelkorTheme();
  const isShown = useMounted();
  const [text, setText] = useState('');

  // The effect depends on isShown, so it runs once per mount as long as useMounted keeps returning
  // the same function.
  useEffect(() => {
    // Both reads start together, and a failure of either rejects the pair. The catch then leaves
    // the text empty, so a footer that cannot be filled does not surface as an unhandled
    // rejection.
    Promise.all([appInfo.version(), appInfo.buildNumber()])
      .then(([version, build]) => {
        // The answer may come after the footer has gone, hence the check before setting state. An
        // empty or missing version leaves the line as it is; a null build number becomes an empty
        // string so that the word "null" is not printed.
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
  fill: { flex: 1 },
  list: { paddingBottom: 24 },
  indented: { paddingLeft: 32 },
  version: { textAlign: 'center', paddingVertical: 16 },
});
