import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { showMessage } from '@/components/common';
import { layoutStyles, multilineFieldContent } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { useWrite } from '@/components/write';
import { useFormMessages } from '@/core/field-errors';
import { currencyLabel, formatMoney, parseAmountInput } from '@/core/format';
import { useProvider } from '@/core/providers';
import { attach, attached, closePage, go } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';
import { Field } from '@/components/transfer-fields';

import { balanceLabel, formatAbs } from './customer-parts';
import type { Collection } from '../staff-api';
import { CustomerDetail } from '../staff-models';
import { invalidateStaffCustomer, staffApiProvider } from '../staff-providers';

/** The ways money comes in, in the order offered; the first is preselected. */
export const collectionMethods: readonly (readonly [code: string, label: string])[] = [
  ['bank_transfer', 'Havale/EFT'],
  ['cash', 'Nakit'],
  ['cheque', 'Çek'],
];

/** The fields whose server messages the form shows under an input. */
const _shownFields = ['method', 'amount', 'reference', 'note'];

/** The line under the currency choice when lira goes to a foreign-currency account. */
export function conversionNote(accountCurrency: string): string {
  return `TL tahsilat, sistem kuruyla ${accountCurrency} cariye çevrilerek işlenir.`;
}

export interface CollectRouteProps {
  id: number;
}

/**
 * The collection form's route: the account comes attached from its page. A typed or reloaded
 * address carries none, and goes to the account's page instead.
 */
export function CollectRoute({ id }: CollectRouteProps) {
  const [customer] = useState(() => {
    const record = attached(locationOf('staffCollect', { id }));
    return record instanceof CustomerDetail && record.id === id ? record : null;
  });
  useEffect(() => {
    // Read once: a later visit by address (another session's, even) must not find it.
    attach(locationOf('staffCollect', { id }), undefined);
    // The account's page is beneath a reloaded form already: `go` leaves one of it.
    if (customer === null) void go(locationOf('staffCustomer', { id }));
  }, [customer, id]);
  if (customer === null) return null;
  return <CollectScreen customer={customer} />;
}

export interface CollectScreenProps {
  customer: CustomerDetail;
}

/** "Tahsilat gir": money received from the customer, booked to its account. */
export function CollectScreen({ customer }: CollectScreenProps) {
  const theme = useVelkorTheme();
  const api = useProvider(staffApiProvider);
  const write = useWrite();
  const location = locationOf('staffCollect', { id: customer.id });
  const foreign = customer.currency !== 'TRY';

  const [method, setMethod] = useState('bank_transfer');
  const [currency, setCurrency] = useState(customer.currency);
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  const messages = useFormMessages(_shownFields);
  const busy = write.busy;

  function _save() {
    return write.run(() => {
      const normalised = parseAmountInput(amount);
      const amountCheck = normalised === null ? 'Geçerli bir tutar girin.' : null;
      if (!messages.check({ amount: amountCheck }) || normalised === null) return null;
      const collection: Collection = {
        amount: normalised,
        currency,
        method,
        note: note.trim(),
        reference: reference.trim(),
      };
      return {
        messages,
        content: ['collect', customer.id, collection],
        send: (key) => api.collect(customer.id, collection, key),
        invalidate: (client) => invalidateStaffCustomer(client, customer.id),
        done: (balance) => {
          showMessage(
            `Tahsilat kaydedildi. Yeni bakiye: ${balanceLabel(balance)} ${formatMoney(formatAbs(balance), customer.currency)}`,
          );
          // The form is only ever pushed over the account's page, which is there to go back to.
          closePage(location, true);
        },
      };
    });
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Tahsilat gir"
        back={{ fallback: locationOf('staffCustomer', { id: customer.id }) }}
      />
      <ScrollView
        contentContainerStyle={[layoutStyles.column, styles.form]}
        keyboardShouldPersistTaps="handled"
        testID="collect-form"
      >
        <Text variant="titleMedium" testID="collect-customer">
          {customer.title}
        </Text>

        <View>
          <SegmentedButtons
            value={method}
            onValueChange={(value) => {
              setMethod(value);
              messages.changed('method');
            }}
            buttons={collectionMethods.map(([code, label]) => ({
              value: code,
              label,
              testID: `collect-method-${code}`,
            }))}
          />
          {messages.of('method') !== null ? (
            <HelperText type="error" visible testID="collect-method-error">
              {messages.of('method')}
            </HelperText>
          ) : null}
        </View>

        <View>
          <Field
            testID="collect-amount"
            label="Tutar"
            message={messages.of('amount')}
            placeholder="0,00"
            value={amount}
            onChangeText={(text) => {
              setAmount(text);
              messages.changed('amount');
            }}
            keyboardType="decimal-pad"
            right={<TextInput.Affix text={currencyLabel(currency)} />}
          />
        </View>

        {foreign ? (
          <View style={styles.currency}>
            <Text variant="titleSmall">Para birimi</Text>
            <SegmentedButtons
              value={currency}
              onValueChange={setCurrency}
              buttons={[
                {
                  value: customer.currency,
                  label: `${customer.currency} (cari)`,
                  testID: 'collect-currency-account',
                },
                { value: 'TRY', label: 'TL', testID: 'collect-currency-try' },
              ]}
            />
            {currency !== customer.currency ? (
              <Text
                variant="bodySmall"
                style={{ color: theme.colors.onSurfaceVariant }}
                testID="collect-conversion-note"
              >
                {conversionNote(customer.currency)}
              </Text>
            ) : null}
          </View>
        ) : null}

        <View>
          <Field
            testID="collect-reference"
            label="Referans / çek no (isteğe bağlı)"
            message={messages.of('reference')}
            value={reference}
            onChangeText={(text) => {
              setReference(text);
              messages.changed('reference');
            }}
            maxLength={64}
            autoCapitalize="characters"
            autoCorrect={false}
          />
          <Field
            testID="collect-note"
            label="Not (isteğe bağlı)"
            message={messages.of('note')}
            value={note}
            onChangeText={(text) => {
              setNote(text);
              messages.changed('note');
            }}
            multiline
            numberOfLines={2}
            maxLength={255}
            style={styles.note}
            contentStyle={multilineFieldContent}
          />
        </View>

        <Button
          testID="collect-save"
          mode="contained"
          icon="content-save"
          loading={busy}
          disabled={busy}
          onPress={() => void _save()}
          style={styles.save}
          contentStyle={styles.saveContent}
        >
          Tahsilatı kaydet
        </Button>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, paddingBottom: 32, gap: 12 },
  currency: { gap: 8 },
  note: { minHeight: 72 },
  save: { marginTop: 8, alignSelf: 'stretch' },
  saveContent: { minHeight: 48 },
});
