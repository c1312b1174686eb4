import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import {
  InfoRow,
  MoneyText,
  openExternal,
  useMounted,
  ThinProgressBar,
} from '@/components/common';
import { Checkbox } from '@/components/checkbox';
import { Dialog } from '@/components/dialog';
import { showDialog } from '@/components/dialog-host';
import { layoutStyles } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { useWrite } from '@/components/write';
import { ApiException } from '@/core/api-client';
import { useFormMessages } from '@/core/field-errors';
import {
  currencyLabel,
  formatMoney,
  formatNumber,
  formatRate,
  isPresent,
  parseAmountInput,
} from '@/core/format';
import { appConfigProvider, useProvider } from '@/core/providers';
import { attach, attached, closePage, go, push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { sessionProvider } from '@/core/session-provider';
import { useVelkorTheme } from '@/core/theme';

import { dealerApiProvider, invalidateDealerPayments } from '../dealer-providers';
import type { CardPreview } from './finance-models';
import type { LedgerBanner } from './ledger-screen';

const previewDelayMs = 500;
const paidMessage = 'Ödemeniz alındı, birkaç saniye içinde ekstrenize işlenir';
const amountError = 'Geçerli bir tutar girin (ör. 1.250,00).';

/**
 * Attached by an opener that waits for the payment (the cart's top-up): once paid, the page
 * closes back to it with the sentence as its answer, instead of going to the ledger.
 */
export interface CardPaymentOpener {
  answersPaid: true;
}

function _answersOpener(record: unknown): boolean {
  return (
    typeof record === 'object' &&
    record !== null &&
    (record as Partial<CardPaymentOpener>).answersPaid === true
  );
}

export interface CardPaymentScreenProps {
  /** The amount from the route's query, as typed or as the server writes it. */
  amount?: string | null;
}

export function CardPaymentScreen({ amount }: CardPaymentScreenProps) {
  const theme = useVelkorTheme();
  const api = useProvider(dealerApiProvider);
  const config = useProvider(appConfigProvider);
  const session = useProvider(sessionProvider);
  const queryClient = useQueryClient();
  const isShown = useMounted();
  // Read once: another opener later (the home's shortcut) attaches nothing.
  const [answers] = useState(() => _answersOpener(attached(locationOf('pay'))));
  useEffect(() => attach(locationOf('pay'), undefined), []);

  const [accountCurrency] = useState(() => {
    const code = session.me?.customer?.currency?.trim();
    return code ? code : 'TRY';
  });
  const foreign = accountCurrency !== 'TRY';
  const [opening] = useState(() => parseAmountInput(amount));

  const [text, setText] = useState(() => (opening === null ? '' : formatNumber(opening)));
  const [entryCurrency, setEntryCurrency] = useState(accountCurrency);
  const [preview, setPreview] = useState<CardPreview | null>(null);
  const [previewError, setPreviewError] = useState<string | null>(null);
  const [loadingPreview, setLoadingPreview] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const payment = useWrite();
  const paying = payment.busy;

  // The timer reads what is typed when it fires, not what was typed when it started.
  const textRef = useRef(text);
  const entryRef = useRef(entryCurrency);
  const requestCounter = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const server = useFormMessages(['amount']);

  const accepted = parseAmountInput(text);

  const _loadPreview = async () => {
    const value = parseAmountInput(textRef.current);
    const request = ++requestCounter.current;
    if (value === null) {
      setPreview(null);
      setPreviewError(null);
      // An answer still on its way is no longer the latest, so it will not end the loading.
      setLoadingPreview(false);
      return;
    }
    setLoadingPreview(true);
    const latest = () => isShown() && request === requestCounter.current;
    try {
      const answer = await api.cardPreview(value, entryRef.current);
      if (latest()) {
        setPreview(answer);
        setPreviewError(null);
      }
    } catch (error) {
      if (latest()) {
        setPreview(null);
        setPreviewError(ApiException.from(error).message);
      }
    } finally {
      if (latest()) setLoadingPreview(false);
    }
  };

  const _schedulePreview = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (!foreign) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      void _loadPreview();
    }, previewDelayMs);
  };

  const onFirstFrame = useEffectEvent(() => _schedulePreview());

  useEffect(() => {
    const frame = opening === null ? null : requestAnimationFrame(onFirstFrame);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [opening]);

  const _onText = (value: string) => {
    textRef.current = value;
    setText(value);
    server.changed('amount');
    _schedulePreview();
  };

  const _onEntryCurrency = (value: string) => {
    entryRef.current = value;
    setEntryCurrency(value);
    _schedulePreview();
  };

  const _pay = () => {
    const value = parseAmountInput(textRef.current);
    if (value === null) return;
    const entry = entryRef.current;
    // The amount's reason goes under it; any other (the agreement, say) as a message.
    return payment.run({
      messages: server,
      content: { value, entry },
      send: (key) => api.startCardPayment(value, entry, key),
      // Busy until the payment page is back.
      done: async (start) => {
        const result = await push<boolean>(locationOf('paySecure'), start);
        // No result: the dealer left the page.
        if (!isShown() || result === undefined) return;
        if (result) {
          void invalidateDealerPayments(queryClient);
          // Said once, by the banner where the dealer lands. Attached or answered, never in
          // the address: a link must not be able to make the app say it.
          if (answers) closePage(locationOf('pay'), paidMessage);
          else go(locationOf('ledger'), { message: paidMessage } satisfies LedgerBanner);
        } else {
          void _showFailure();
        }
      },
    });
  };

  const canPay = accepted !== null && agreed && !paying;
  const amountMessage = text !== '' && accepted === null ? amountError : server.of('amount');

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Kartla ödeme" back={{ fallback: locationOf('payments') }} />
      <ScrollView
        contentContainerStyle={[layoutStyles.column, styles.body]}
        keyboardShouldPersistTaps="handled"
      >
        {foreign ? (
          <View style={styles.block}>
            <Text variant="bodyMedium">Tutarı hangi para biriminde gireceksiniz?</Text>
            <SegmentedButtons
              value={entryCurrency}
              onValueChange={_onEntryCurrency}
              buttons={[
                {
                  value: accountCurrency,
                  label: accountCurrency + ' (cari)',
                  testID: 'card-entry-account',
                },
                { value: 'TRY', label: 'TL', testID: 'card-entry-try' },
              ]}
            />
          </View>
        ) : null}

        <View>
          <TextInput
            testID="card-amount"
            mode="outlined"
            label="Tutar"
            accessibilityLabel="Tutar"
            placeholder="0,00"
            value={text}
            onChangeText={_onText}
            keyboardType="decimal-pad"
            error={amountMessage !== null}
            style={styles.amount}
            right={<TextInput.Affix text={currencyLabel(entryCurrency)} />}
          />
          {amountMessage !== null ? (
            <HelperText type="error" visible testID="card-amount-error">
              {amountMessage}
            </HelperText>
          ) : null}
        </View>

        {foreign && accepted !== null ? (
          <PreviewCard
            preview={preview}
            failure={previewError}
            loading={loadingPreview}
            accountCurrency={accountCurrency}
          />
        ) : null}

        <AgreementRow
          agreed={agreed}
          onToggle={() => setAgreed((on) => !on)}
          onOpen={(slug) => void openExternal(config.legalUrl(slug), isShown)}
        />

        <Button
          testID="card-pay"
          mode="contained"
          icon="lock"
          loading={paying}
          disabled={!canPay}
          onPress={() => void _pay()}
          contentStyle={styles.payContent}
        >
          Ödemeye geç
        </Button>

        <Text
          variant="bodySmall"
          style={[styles.footnote, { color: theme.colors.onSurfaceVariant }]}
        >
          Ödeme PayTR güvenli ödeme sayfasında yapılır; kart bilgileriniz Velkor EMS&apos;e
          iletilmez.
        </Text>
      </ScrollView>
    </View>
  );
}

function _showFailure(): Promise<null> {
  return showDialog<null>((close) => <FailureDialog onClose={() => close(null)} />);
}

function FailureDialog({ onClose }: { onClose: () => void }) {
  const theme = useVelkorTheme();
  return (
    <Dialog visible onDismiss={onClose}>
      <Dialog.Icon icon="alert-circle" size={40} color={theme.colors.error} />
      <Dialog.Title style={styles.centred}>Ödeme tamamlanamadı</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Kartınızdan tahsilat yapılmadı. Bilgileri kontrol edip tekrar deneyebilirsiniz.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Tamam</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

interface PreviewCardProps {
  preview: CardPreview | null;
  failure: string | null;
  loading: boolean;
  accountCurrency: string;
}

function PreviewCard({ preview, failure, loading, accountCurrency }: PreviewCardProps) {
  const theme = useVelkorTheme();
  let content;
  if (loading && preview === null) {
    content = <ThinProgressBar indeterminate style={styles.thin} testID="card-preview-loading" />;
  } else if (failure !== null) {
    content = <Text style={{ color: theme.colors.error }}>{failure}</Text>;
  } else if (preview === null) {
    return null;
  } else {
    const rateLabel = isPresent(preview.rateLabel) ? ` (${preview.rateLabel})` : '';
    content = (
      <>
        <InfoRow
          label="Kartınızdan çekilecek"
          child={<MoneyText amount={preview.chargeTry} currency="TRY" style={styles.bold} />}
        />
        <InfoRow
          label="Carinize işlenecek"
          value={formatMoney(preview.accountAmount.amount, preview.accountAmount.currency)}
        />
        {preview.rate !== null ? (
          <InfoRow
            label="Kur"
            value={`1 ${accountCurrency} = ${formatRate(preview.rate)} TL${rateLabel}`}
          />
        ) : null}
      </>
    );
  }
  return (
    <Card mode="contained" testID="card-preview">
      <Card.Content>{content}</Card.Content>
    </Card>
  );
}

const legalLinks = {
  contract: 'bayi-satis-sozlesmesi',
  cancellation: 'iptal-ve-iade-kosullari',
  securePayment: 'guvenli-odeme',
} as const;

interface AgreementRowProps {
  agreed: boolean;
  onToggle: () => void;
  onOpen: (slug: string) => void;
}

function AgreementRow({ agreed, onToggle, onOpen }: AgreementRowProps) {
  const theme = useVelkorTheme();
  const link = (label: string, slug: string) => (
    <Text
      accessibilityRole="link"
      onPress={() => onOpen(slug)}
      style={[styles.link, { color: theme.colors.primary }]}
    >
      {label}
    </Text>
  );
  const sentence =
    "Mesafeli Satış Sözleşmesi ve ön bilgilendirme ile İptal, İade ve Garanti Koşulları'nı " +
    'okudum, kabul ediyorum. Kart bilgilerim PayTR güvenli ödeme sayfasında işlenir.';
  return (
    <View style={styles.agreement}>
      <Checkbox
        checked={agreed}
        onPress={onToggle}
        accessibilityLabel={sentence}
        testID="card-agreement"
      />
      <Text style={styles.agreementText} onPress={onToggle}>
        {link('Mesafeli Satış Sözleşmesi', legalLinks.contract)}
        {' ve ön bilgilendirme ile '}
        {link('İptal, İade ve Garanti Koşulları', legalLinks.cancellation)}
        {"'nı okudum, kabul ediyorum. Kart bilgilerim "}
        {link('PayTR güvenli ödeme', legalLinks.securePayment)}
        {' sayfasında işlenir.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 16 },
  block: { gap: 8 },
  amount: { fontSize: 24 },
  thin: { height: 3 },
  bold: { fontWeight: '700' },
  centred: { textAlign: 'center' },
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  agreementText: { flex: 1 },
  link: { textDecorationLine: 'underline' },
  payContent: { minHeight: 48 },
  footnote: { textAlign: 'center' },
});
