import { type Ref } from 'react';
import { ScrollView, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import {
  HelperText,
  List,
  Text,
  TextInput,
  useTheme,
  type TextInputProps,
} from 'react-native-paper';

import { Dialog } from '@/components/dialog';
import { showDialog } from '@/components/dialog-host';
import { TapField } from '@/components/tap-field';
import { currencyLabel, formatDate } from '@/core/format';
import { ibanText } from '@/core/no-break';

import type { BankAccount } from '@/core/bank-account';

/** The field's error line; kept when empty so that the form does not jump. */
export function FieldMessage({ message }: { message: string | null }) {
  return (
    <HelperText type="error" visible={message !== null}>
      {message ?? ''}
    </HelperText>
  );
}

type FieldProps = Omit<TextInputProps, 'mode' | 'error' | 'label' | 'accessibilityLabel'> & {
  label: string;
  message: string | null;
  ref?: Ref<NativeTextInput>;
};

/** An outlined input whose label is also its accessibility label, with its error line. */
export function Field({ label, message, ref, ...input }: FieldProps) {
  return (
    <>
      <TextInput
        {...input}
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={message !== null}
      />
      <FieldMessage message={message} />
    </>
  );
}

export function accountLabel(account: BankAccount): string {
  return `${account.bank} · ${currencyLabel(account.currency)}`;
}

export interface AccountFieldProps {
  accounts: readonly BankAccount[];
  chosen: BankAccount | null;
  message: string | null;
  onChoose: (account: BankAccount) => void;
}

/** "Gönderdiğiniz hesap": a drop-down of the accounts, with the chosen one's IBAN under it. */
export function AccountField({ accounts, chosen, message, onChoose }: AccountFieldProps) {
  const theme = useTheme();

  // A dialog list rather than an anchored menu: the menu measures its anchor when it
  // opens and stays invisible when that happens before the page is laid out.
  async function _choose() {
    const picked = await showDialog<BankAccount>((close) => (
      <Dialog visible onDismiss={() => close(null)}>
        <Dialog.Title>Gönderdiğiniz hesap</Dialog.Title>
        <Dialog.ScrollArea style={styles.choices}>
          <ScrollView>
            {accounts.map((account) => (
              <List.Item
                key={account.id}
                testID={`transfer-account-${account.id}`}
                title={accountLabel(account)}
                titleNumberOfLines={1}
                description={ibanText(account.iban)}
                left={(props) => (
                  <List.Icon
                    {...props}
                    icon={account.id === chosen?.id ? 'radiobox-marked' : 'radiobox-blank'}
                  />
                )}
                onPress={() => close(account)}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    ));
    if (picked) onChoose(picked);
  }

  return (
    <>
      <TapField
        testID="transfer-account"
        label="Gönderdiğiniz hesap"
        value={chosen ? accountLabel(chosen) : ''}
        icon="menu-down"
        message={message}
        onPress={() => void _choose()}
      />
      {chosen ? (
        <Text
          variant="bodySmall"
          selectable
          style={[styles.iban, { color: theme.colors.onSurfaceVariant }]}
          testID="transfer-account-iban"
        >
          {ibanText(chosen.iban)}
        </Text>
      ) : null}
      <FieldMessage message={message} />
    </>
  );
}

export interface DateFieldProps {
  date: Date;
  message: string | null;
  onPress: () => void;
}

/** "Gönderim tarihi": the transfer date; tapping opens the calendar. */
export function DateField({ date, message, onPress }: DateFieldProps) {
  return (
    <>
      <TapField
        testID="transfer-date"
        label="Gönderim tarihi"
        value={formatDate(date)}
        icon="calendar"
        message={message}
        onPress={onPress}
      />
      <FieldMessage message={message} />
    </>
  );
}

const styles = StyleSheet.create({
  choices: { maxHeight: 360, paddingHorizontal: 0 },
  iban: { marginTop: 6, marginHorizontal: 4, fontFamily: 'monospace' },
});
