import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Appbar, Button, Portal, Text, Tooltip } from 'react-native-paper';

import { useMounted, ThinProgressBar } from '@/components/common';
import { Dialog } from '@/components/dialog';
import { attach, attached, closePage, go, settlePage } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';
import { WebView } from '@/platform/web-view';

import { CardPaymentStart } from './finance-models';

/** Where the hosted payment page opens; `push` it with the `CardPaymentStart` attached. */
const paytrPage = locationOf('paySecure');

/** Yes for the success prefix, no for the failure prefix (no wins when both match). */
function _outcomeOf(start: CardPaymentStart, address: string): boolean | null {
  if (start.failUrl !== '' && address.startsWith(start.failUrl)) return false;
  if (start.successUrl !== '' && address.startsWith(start.successUrl)) return true;
  return null;
}

/**
 * The route's page: shows the payment attached to the navigation, or closes at once when
 * there is none (a typed or restored address).
 */
export function PaytrWebViewPage() {
  const [start] = useState(() => {
    const record = attached(paytrPage);
    return record instanceof CardPaymentStart ? record : null;
  });

  useEffect(() => {
    // Read once: the same address typed later must not reopen this payment.
    attach(paytrPage, undefined);
    if (start !== null) return;
    if (router.canGoBack()) closePage(paytrPage, undefined);
    else go(locationOf('payments'));
  }, [start]);

  return start === null ? null : <PaytrWebViewScreen start={start} />;
}

export interface PaytrWebViewScreenProps {
  start: CardPaymentStart;
}

/** PayTR's page; closes with true (paid), false (failed) or no result (left). */
export function PaytrWebViewScreen({ start }: PaytrWebViewScreenProps) {
  const theme = useVelkorTheme();
  const isShown = useMounted();
  const [progress, setProgress] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const decided = useRef(false);
  const outcome = useRef<boolean | undefined>(undefined);

  // However the page goes (browser back, a replaced stack), the opener gets its answer.
  useEffect(() => () => settlePage(paytrPage, outcome.current), []);

  const _check = useCallback(
    (address: string): boolean => {
      if (decided.current) return true;
      const result = _outcomeOf(start, address);
      if (result === null) return false;
      decided.current = true;
      outcome.current = result;
      requestAnimationFrame(() => {
        if (isShown()) closePage(paytrPage, result);
      });
      return true;
    },
    [start, isShown],
  );

  const _close = useCallback(() => {
    if (!decided.current) setLeaving(true);
  }, []);

  const _leave = () => {
    setLeaving(false);
    if (!isShown() || decided.current) return;
    decided.current = true;
    closePage(paytrPage, undefined);
  };

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!decided.current) _close();
      return true;
    });
    return () => subscription.remove();
  }, [_close]);

  const onNavigationRequest = useCallback((address: string) => !_check(address), [_check]);
  const onAddress = useCallback((address: string) => void _check(address), [_check]);
  const onProgress = useCallback(
    (percent: number) => {
      if (isShown()) setProgress(percent);
    },
    [isShown],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header elevated={false} style={{ backgroundColor: theme.bars.header }}>
        <Tooltip title="Kapat">
          <Appbar.Action
            icon="close"
            onPress={_close}
            accessibilityLabel="Kapat"
            testID="paytr-close"
          />
        </Tooltip>
        <Appbar.Content title="Güvenli ödeme" />
      </Appbar.Header>
      {progress <= 99 ? (
        <ThinProgressBar
          height={3}
          progress={progress / 100}
          style={styles.progress}
          testID="paytr-progress"
        />
      ) : null}
      <WebView
        testID="paytr-webview"
        title="Güvenli ödeme"
        url={start.url}
        style={styles.web}
        onNavigationRequest={onNavigationRequest}
        onPageStarted={onAddress}
        onUrlChange={onAddress}
        onProgress={onProgress}
      />
      <Portal>
        <Dialog visible={leaving} onDismiss={() => setLeaving(false)}>
          <Dialog.Title>Ödemeden çıkılsın mı?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Ödemeyi tamamladıysanız sonuç birkaç saniye içinde ekstrenize yansır.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setLeaving(false)}>Devam et</Button>
            <Button mode="contained" onPress={_leave} style={styles.leave}>
              Çık
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { height: 3 },
  web: { flex: 1 },
  leave: { paddingHorizontal: 8 },
});
