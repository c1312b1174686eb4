import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Dialog } from '@/components/dialog';
import { showDialog } from '@/components/dialog-host';
import { showMessage } from '@/components/common';
import { locationOf } from '@/core/routes';

import { isPresent } from '../core/format';
import { push } from '../core/router';
import type { Container } from '../core/providers';
import type { SessionController } from '../core/session';
import { sessionParts } from '../core/session-parts';

interface QuestionOptions {
  icon: string;
  title: string;
  body: string;
  no: string;
  yes: string;
  scroll?: boolean;
}

/** A yes/no dialog; dismissing it answers no. */
export async function ask({
  icon,
  title,
  body,
  no,
  yes,
  scroll,
}: QuestionOptions): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)}>
      <Dialog.Icon icon={icon} />
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      {scroll ? (
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            <Text variant="bodyMedium">{body}</Text>
          </ScrollView>
        </Dialog.ScrollArea>
      ) : (
        <Dialog.Content>
          <Text variant="bodyMedium">{body}</Text>
        </Dialog.Content>
      )}
      <Dialog.Actions>
        <Button onPress={() => close(false)}>{no}</Button>
        <Button onPress={() => close(true)}>{yes}</Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

/**
 * The one-time questions after landing in a shell: biometric unlock, notification
 * permission, an optional update. `isShown` tells whether the shell is still up.
 */
export async function showStartupPrompts(
  session: SessionController,
  isShown: () => boolean,
): Promise<void> {
  if (session.offerBiometric) {
    session.dismissBiometricOffer();
    const yes = await ask({
      icon: 'fingerprint',
      title: 'Parmak izi / yüz ile giriş',
      body: 'Uygulamayı bir sonraki açışınızda parolanızı yazmadan, parmak iziniz veya yüzünüzle açabilirsiniz.',
      no: 'Şimdi değil',
      yes: 'Aç',
    });
    if (yes) {
      const on = await session.setBiometric(true).catch(() => false);
      if (isShown()) {
        showMessage(
          on
            ? 'Parmak izi / yüz ile giriş açıldı.'
            : 'Doğrulama yapılamadı; ayarı daha sonra açabilirsiniz.',
        );
      }
    }
  }
  await session.askPushPermissionOnce().catch(() => undefined);
  if (!isShown()) return;
  const release = session.takeOptionalUpdate();
  if (!release) return;
  const notes = isPresent(release.notes) ? release.notes : null;
  const yes = await ask({
    icon: 'cellphone-arrow-down',
    title: `Yeni sürüm: ${release.versionName}`,
    body: notes ?? 'Velkor EMS uygulamasının yeni bir sürümü var.',
    no: 'Sonra',
    yes: 'Güncelle',
    scroll: true,
  });
  if (yes && isShown()) void push(locationOf('appUpdate'), release);
}

/**
 * Asks before signing out; on yes the router then shows the sign-in screen. A part of the
 * session with something still to do (actions not sent yet) asks its own question instead.
 */
export async function confirmLogout(
  session: SessionController,
  container?: Container,
): Promise<void> {
  for (const part of container ? sessionParts() : []) {
    const answer = await part.beforeSignOut?.(container!);
    if (answer === false) return;
    if (answer === true) {
      await session.logout();
      return;
    }
  }
  const yes = await ask({
    icon: 'logout',
    title: 'Çıkış yapılsın mı?',
    body: 'Bu cihazdaki oturumunuz kapatılır. Tekrar girmek için e-posta ve parolanız gerekir.',
    no: 'Vazgeç',
    yes: 'Çıkış yap',
  });
  if (yes) await session.logout();
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  scrollArea: { maxHeight: 320, paddingHorizontal: 24 },
});
