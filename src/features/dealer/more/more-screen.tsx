/*
 * Lays out the dealer's account tab from shared row components: profile, in-app destinations, an
 * outbox row, the biometric switch, legal links, sign-out and version. Two constant tables feed
 * the repeated rows; a destination entry is spread whole into its row component, while the legal
 * rows are built in place because they open an external address. The session decides whether the
 * profile row appears, the configuration turns legal keys into addresses, and the one piece of
 * local state is whether the legal group is open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { openExternal, useMounted } from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { layoutStyles } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { appConfigProvider, useProvider } from '@/core/providers';
import { locationOf } from '@/core/routes';
import { useSessionState } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';
import { useVelkorTheme } from '@/core/theme';
import { DestinationRow, LogoutItem, ProfileRow, VersionFooter } from '@/components/account-rows';
import { BiometricSwitch } from '@/components/biometric-switch';
import { OutboxMoreRow } from '@/features/outbox/outbox-views';

/**
 * The paths are built once, when the module loads, from route names that need no parameters;
 * 'quickOrder' gives '/catalog/quick-order'. Each entry's fields become props of DestinationRow,
 * and its location is also the React key, so it must be unique.
 */
const _destinations = [
  { icon: 'cart-plus', title: 'Hızlı sipariş', location: locationOf('quickOrder') },
  { icon: 'format-list-bulleted', title: 'Ekstre', location: locationOf('ledger') },
  { icon: 'file-document-outline', title: 'Faturalar', location: locationOf('invoices') },
  { icon: 'memory', title: 'Cihazlarım', location: locationOf('devices') },
  { icon: 'wrench-outline', title: 'Arıza / iade', location: locationOf('serviceList') },
  { icon: 'bank-outline', title: 'Banka hesapları', location: locationOf('bankAccounts') },
  { icon: 'bell-cog-outline', title: 'Bildirim tercihleri', location: locationOf('pushSettings') },
] as const;

/**
 * The array order is the order on screen. The key selects the page to open and identifies the row,
 * so rewording a title is harmless while changing a key changes the address.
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
  // legalUrl is called inside the press handler, so an address is built when its row is pressed
  // and not for the whole list on each redraw.
  const config = useProvider(appConfigProvider);
  // Passed on uncalled, so openExternal can find out whether the screen is still there after its
  // own asynchronous work.
  const isShown = useMounted();
  // The group starts closed on each mount. Its toggle uses the updater form, so two presses
  // handled before a redraw cancel out instead of both starting from the same old value.
  const [legalOpen, setLegalOpen] = useState(false);
  // The profile title uses || and not ??, so a customer whose title is an empty string is shown
  // under the user's name as well.
  const me = session.me;

  // Later entries in a style array win, so the bottom padding in styles.list holds even if the
  // shared column style sets its own.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Daha fazla" />
      <ScrollView contentContainerStyle={[layoutStyles.column, styles.list]}>
        {me ? (
          <ProfileRow
            title={me.customer?.title || me.name}
            description={`${me.name} · ${me.email}`}
            icon="account"
          />
        ) : null}
        <Divider />
        {_destinations.map((row) => (
          <DestinationRow key={row.location} {...row} />
        ))}
        <OutboxMoreRow />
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
        <VersionFooter />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingBottom: 24 },
  indented: { paddingLeft: 32 },
});
