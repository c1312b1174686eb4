import { useEffect, useState } from 'react';
import { List, Switch } from 'react-native-paper';

import { showMessage, useMounted } from '@/components/common';
import { biometricsProvider, useProvider } from '@/core/providers';
import { useSessionState } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';

import { useWrite } from './write';

/** The on/off row for biometric unlock; absent on phones without usable biometrics. */
export function BiometricSwitch() {
  const session = useSessionState(useProvider(sessionProvider));
  const biometrics = useProvider(biometricsProvider);
  const isMounted = useMounted();
  const [available, setAvailable] = useState(false);
  const write = useWrite();
  const busy = write.busy;

  useEffect(() => {
    void biometrics.isAvailable().then((yes) => {
      if (isMounted()) setAvailable(yes);
    });
  }, [biometrics, isMounted]);

  if (!available) return null;

  function toggle(on: boolean) {
    return write.run({
      send: () => session.setBiometric(on).catch(() => false),
      done: (changed) => {
        if (!changed) showMessage('Doğrulama yapılamadı.', true);
      },
    });
  }

  return (
    <List.Item
      title="Parmak izi / yüz ile giriş"
      left={(props) => <List.Icon {...props} icon="fingerprint" />}
      right={() => (
        <Switch
          value={session.biometricEnabled}
          onValueChange={(on) => void toggle(on)}
          disabled={busy}
          accessibilityLabel="Parmak izi / yüz ile giriş"
        />
      )}
      onPress={() => void toggle(!session.biometricEnabled)}
    />
  );
}
