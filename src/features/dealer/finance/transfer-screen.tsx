import { useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { ErrorView, LoadingView, showMessage, useMounted } from '@/components/common';
import { DatePickerDialog } from '@/components/date-picker-dialog';
import { FormGrid, GridCell } from '@/components/form-grid';
import { layoutStyles, multilineFieldContent } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { useWrite } from '@/components/write';
import { ApiException } from '@/core/api-client';
import { useFormMessages } from '@/core/field-errors';
import { apiDate, currencyLabel, formatMoney, parseAmountInput, parseDate } from '@/core/format';
import { useProvider } from '@/core/providers';
import { closePage, go } from '@/core/router';
import { locationOf } from '@/core/routes';
import { sessionProvider } from '@/core/session-provider';
import { useVelkorTheme } from '@/core/theme';
import { pickPdf, pickPhoto, type PhotoSource } from '@/platform/pickers';

import type { TransferNotice } from '../dealer-api';
import { outboxKinds, type TransferContent } from '../dealer-outbox';
import { useOutboxForm } from '@/features/outbox/outbox-form';
import { newIdempotencyKey } from '@/core/idempotency';
import {
  bankAccountsProvider,
  dealerApiProvider,
  invalidateDealerPayments,
} from '../dealer-providers';
import type { BankAccount } from '@/core/bank-account';
import { AccountField, DateField, Field } from '@/components/transfer-fields';
import {
  askReceiptSource,
  ReceiptRow,
  receiptProblem,
  type ReceiptFacts,
} from './transfer-receipt';

const sentMessage = 'Havale bildiriminiz alındı. Muhasebe onayından sonra ekstrenize işlenir.';

/** Server field keys that the form shows under one of its inputs. */
const formFields = [
  'bank_account_id',
  'amount',
  'transferred_on',
  'sender_name',
  'reference',
  'note',
  'receipt',
];

interface Receipt extends ReceiptFacts {
  path: string;
}

/** Local midnight of the day `moment` falls on. */
function _day(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The days a transfer may have been made on: the last 365 days up to today. */
function _dateRange(today: Date): { startDate: Date; endDate: Date } {
  const end = _day(today);
  return {
    startDate: new Date(end.getFullYear(), end.getMonth(), end.getDate() - 365),
    endDate: end,
  };
}

function _failureText(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}

/** "Havale/EFT bildir": tells accounting about a bank transfer, with an optional receipt. */
export function TransferScreen() {
  const theme = useVelkorTheme();
  const client = useQueryClient();
  const accounts = useQuery(bankAccountsProvider);

  let body;
  if (accounts.isError) {
    body = (
      <ErrorView
        error={accounts.error}
        onRetry={() => void client.invalidateQueries(bankAccountsProvider)}
      />
    );
  } else if (accounts.data) {
    body = <TransferForm accounts={accounts.data} />;
  } else {
    body = <LoadingView />;
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Havale/EFT bildir" back={{ fallback: locationOf('payments') }} />
      {body}
    </View>
  );
}

function TransferForm({ accounts }: { accounts: readonly BankAccount[] }) {
  const api = useProvider(dealerApiProvider);
  const session = useProvider(sessionProvider);
  const mounted = useMounted();
  const write = useWrite();

  // A waiting notice opened from the outbox: its content, to correct and send again.
  const queued = useOutboxForm(outboxKinds.transfer);
  const [freshRecord] = useState(() => `transfer:${newIdempotencyKey()}`);
  const waiting = queued.taken?.content as TransferContent | undefined;
  const [accountId, setAccountId] = useState<number | null>(waiting?.bankAccountId ?? null);
  const [amount, setAmount] = useState(waiting?.amount.replace('.', ',') ?? '');
  // Taken once: the profile refreshing in the background must not overwrite what was typed.
  const [sender, setSender] = useState(
    () => waiting?.senderName ?? session.me?.customer?.title ?? '',
  );
  const [reference, setReference] = useState(waiting?.reference ?? '');
  const [note, setNote] = useState(waiting?.note ?? '');
  // "Today" is the day the screen was opened, also for the picker's range.
  const [today] = useState(() => _day(new Date()));
  const [date, setDate] = useState(() => {
    const given = waiting ? parseDate(waiting.transferredOn) : null;
    return given ? _day(given) : today;
  });
  const [receipt, setReceipt] = useState<Receipt | null>(null);
  const messages = useFormMessages(formFields);
  useEffect(() => {
    if (!queued.taken) return;
    void queued.files().then(([kept]) => {
      if (kept && mounted()) setReceipt({ ...kept, mimeType: null, size: null });
    });
    if (queued.refusal) {
      const unshown = messages.refused(queued.refusal);
      if (unshown !== null) showMessage(unshown, true);
    }
    // Once, as the form opens with the waiting notice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const sending = write.busy;
  const [datePickerOpen, setDatePickerOpen] = useState(false);

  const senderRef = useRef<NativeTextInput>(null);
  const referenceRef = useRef<NativeTextInput>(null);
  const noteRef = useRef<NativeTextInput>(null);

  const account = accounts.find((a) => a.id === accountId) ?? null;
  // A file the back office would refuse is refused here, before a long upload.
  const receiptRefused = (receipt && receiptProblem(receipt)) || null;
  const messageFor = (field: string): string | null =>
    (field === 'receipt' ? receiptRefused : null) ?? messages.of(field);

  function _pickDate() {
    setDatePickerOpen(true);
  }

  function _setReceipt(next: Receipt | null) {
    setReceipt(next);
    // The server's word on the previous file does not hold for another one.
    messages.changed('receipt');
  }

  async function _chooseReceipt() {
    const source = await askReceiptSource();
    if (source === null || !mounted()) return;
    if (source === 'pdf') await _pickPdf();
    else await _pickPhoto(source);
  }

  async function _pickPhoto(source: PhotoSource) {
    try {
      const file = await pickPhoto(source);
      if (!file || !mounted()) return;
      _setReceipt(file);
    } catch (error) {
      if (mounted()) showMessage(`Fotoğraf alınamadı: ${_failureText(error)}`, true);
    }
  }

  async function _pickPdf() {
    try {
      const file = await pickPdf();
      if (!file || !mounted()) return;
      if (!file.path) {
        showMessage('Dosya okunamadı.', true);
        return;
      }
      _setReceipt({ ...file, path: file.path });
    } catch (error) {
      if (mounted()) showMessage(`Dosya seçilemedi: ${_failureText(error)}`, true);
    }
  }

  function _validate(amountText: string | null): boolean {
    return messages.check({
      bank_account_id: account === null ? 'Hesap seçin.' : null,
      amount: amountText === null ? 'Geçerli bir tutar girin.' : null,
      sender_name: sender.trim() === '' ? 'Gönderen adını girin.' : null,
      receipt: receiptRefused,
    });
  }

  function _send() {
    return write.run(() => {
      const amountText = parseAmountInput(amount);
      if (!_validate(amountText) || account === null || amountText === null) return null;
      const notice: TransferNotice = {
        amount: amountText,
        bankAccountId: account.id,
        note: note.trim(),
        receiptName: receipt?.name ?? null,
        receiptPath: receipt?.path ?? null,
        reference: reference.trim(),
        senderName: sender.trim(),
        transferredOn: apiDate(date),
      };
      return {
        messages,
        content: notice,
        ...queued.handlers(
          () => {
            const { receiptPath, ...content } = notice;
            return {
              kind: outboxKinds.transfer,
              record: queued.record(freshRecord),
              content: content satisfies TransferContent,
              files: receiptPath
                ? [{ path: receiptPath, name: notice.receiptName ?? 'dekont' }]
                : [],
              label: `Havale bildirimi · ${formatMoney(notice.amount, account.currency)}`,
            };
          },
          () => {
            const canGoBack = router.canGoBack();
            closePage(locationOf('transferNotice'), true);
            if (!canGoBack) go(locationOf('payments'));
          },
        ),
        send: async (key) => {
          await api.reportTransfer(notice, queued.keyFor(key));
          await queued.settled();
        },
        invalidate: (client) => invalidateDealerPayments(client),
        done: () => {
          showMessage(sentMessage);
          const canGoBack = router.canGoBack();
          closePage(locationOf('transferNotice'), true);
          if (!canGoBack) go(locationOf('payments'));
        },
        failed: (unshown, failure, thrown) => {
          // Not the server's answer (a receipt that cannot be read, a fault): say so, keep the input.
          if (!(thrown instanceof ApiException)) showMessage(failure.message, true);
          // A message that no input shows would be lost: show it as a message instead.
          else if (unshown !== null) showMessage(unshown, true);
          else if (failure.fieldError('receipt') !== null) showMessage(failure.message, true);
        },
      };
    });
  }

  const range = _dateRange(today);

  return (
    <ScrollView
      contentContainerStyle={[layoutStyles.column, styles.form]}
      keyboardShouldPersistTaps="handled"
      testID="transfer-form"
    >
      <FormGrid>
        <GridCell width="half">
          <AccountField
            accounts={accounts}
            chosen={account}
            message={messageFor('bank_account_id')}
            onChoose={(chosen) => {
              setAccountId(chosen.id);
              messages.changed('bank_account_id');
            }}
          />
        </GridCell>
        <GridCell width="half">
          <Field
            testID="transfer-amount"
            label="Tutar"
            message={messageFor('amount')}
            placeholder="0,00"
            value={amount}
            onChangeText={(text) => {
              setAmount(text);
              messages.changed('amount');
            }}
            keyboardType="decimal-pad"
            returnKeyType="next"
            onSubmitEditing={() => senderRef.current?.focus()}
            submitBehavior="submit"
            right={account ? <TextInput.Affix text={currencyLabel(account.currency)} /> : undefined}
          />
        </GridCell>
        <GridCell width="half">
          <DateField date={date} message={messageFor('transferred_on')} onPress={_pickDate} />
        </GridCell>
        <GridCell width="half">
          <Field
            ref={senderRef}
            testID="transfer-sender"
            label="Gönderen adı / unvanı"
            message={messageFor('sender_name')}
            value={sender}
            onChangeText={(text) => {
              setSender(text);
              messages.changed('sender_name');
            }}
            autoCapitalize="words"
            returnKeyType="next"
            onSubmitEditing={() => referenceRef.current?.focus()}
            submitBehavior="submit"
          />
        </GridCell>
        <GridCell width="half">
          <Field
            ref={referenceRef}
            testID="transfer-reference"
            label="Dekont / referans no (isteğe bağlı)"
            message={messageFor('reference')}
            value={reference}
            onChangeText={(text) => {
              setReference(text);
              messages.changed('reference');
            }}
            maxLength={64}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="next"
            onSubmitEditing={() => noteRef.current?.focus()}
            submitBehavior="submit"
          />
        </GridCell>
      </FormGrid>

      <Field
        ref={noteRef}
        testID="transfer-note"
        label="Not (isteğe bağlı)"
        message={messageFor('note')}
        value={note}
        onChangeText={(text) => {
          setNote(text);
          messages.changed('note');
        }}
        multiline
        numberOfLines={2}
        maxLength={500}
        style={styles.note}
        contentStyle={multilineFieldContent}
      />

      <ReceiptRow
        name={receipt?.name ?? null}
        error={messageFor('receipt')}
        onPress={() => void _chooseReceipt()}
        onRemove={() => _setReceipt(null)}
      />

      <Button
        testID="transfer-send"
        mode="contained"
        icon="send"
        loading={sending}
        disabled={sending}
        onPress={() => void _send()}
        style={styles.send}
        contentStyle={styles.sendContent}
      >
        Bildirimi gönder
      </Button>

      <DatePickerDialog
        label="Gönderim tarihi"
        locale="tr"
        mode="single"
        visible={datePickerOpen}
        date={date}
        validRange={range}
        onDismiss={() => setDatePickerOpen(false)}
        onConfirm={({ date: picked }) => {
          setDatePickerOpen(false);
          if (!picked) return;
          setDate(_day(picked));
          messages.changed('transferred_on');
        }}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // In the page's column, lined up with its title; the fields share its rows at a desk.
  form: { padding: 16, paddingBottom: 32 },
  note: { minHeight: 72 },
  send: { marginTop: 24, alignSelf: 'stretch' },
  sendContent: { minHeight: 48 },
});
