// Approving a dealer application: the level, payment model, credit limit and payment terms the
// new dealer account opens with. Closes with true once the server opened it.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import { showMessage } from '@/components/common';
import { FormGrid, GridCell } from '@/components/form-grid';
import { FormSheet } from '@/components/form-sheet';
import { SelectField } from '@/components/select-field';
import { useWrite } from '@/components/write';
import { useFormMessages } from '@/core/field-errors';
import { formatNumber, isPresent, parseAmountInput, paymentTermLabel } from '@/core/format';
import { useProvider } from '@/core/providers';
import { useVelkorTheme } from '@/core/theme';
import { ErrorLine } from '@/components/form-parts';

import type { DealerApplication, PriceGroup } from '../staff-models';
import { staffApiProvider } from '../staff-providers';

/** In the order they are offered; the first is preselected. */
export const approvalModels = ['cash', 'deferred', 'open_account'] as const;

export const maxDueDays = 365;
export const badLimitMessage = 'Geçerli bir tutar girin (0 olabilir).';
export const badDueDaysMessage = `0 ile ${maxDueDays} arasında bir gün sayısı girin.`;

/**
 * The credit limit in server form, or null. A typed amount must be positive, so a limit of
 * nothing is written exactly "0" or "0,00".
 */
export function _limitValue(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '0' || trimmed === '0,00') return '0.00';
  return parseAmountInput(trimmed);
}

/** Whole days from 0 to 365 written plainly ("30", not "030"), or null. */
export function dueDaysValue(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(0|[1-9]\d{0,2})$/.test(trimmed)) return null;
  const days = Number(trimmed);
  return days <= maxDueDays ? days : null;
}

/** The group marked default, else the first; null without any. */
export function initialPriceGroup(groups: readonly PriceGroup[]): number | null {
  return (groups.find((group) => group.isDefault) ?? groups[0])?.id ?? null;
}

/** "Altın (%5,00 iskonto)"; the name alone when no discount was sent. */
export function priceGroupLabel(group: PriceGroup): string {
  if (!isPresent(group.discountPercent)) return group.name;
  return `${group.name} (%${formatNumber(group.discountPercent, 2)} iskonto)`;
}

export interface ApproveApplicationSheetProps {
  application: DealerApplication;
  priceGroups: readonly PriceGroup[];
  close: (approved: boolean | null) => void;
}

export function ApproveApplicationSheet({
  application,
  priceGroups,
  close,
}: ApproveApplicationSheetProps) {
  const theme = useVelkorTheme();
  const api = useProvider(staffApiProvider);
  const write = useWrite();
  const [priceGroupId, setPriceGroupId] = useState(() => initialPriceGroup(priceGroups));
  const [model, setModel] = useState<string>(approvalModels[0]);
  const [limit, setLimit] = useState('0');
  const [dueDays, setDueDays] = useState('0');
  const [checking, setChecking] = useState(false);
  const server = useFormMessages(['price_group_id', 'payment_model', 'credit_limit', 'due_days']);
  const [message, setMessage] = useState<string | null>(null);
  const busy = write.busy;

  const limitValue = _limitValue(limit);
  const days = dueDaysValue(dueDays);
  const limitMessage =
    (checking && limitValue === null ? badLimitMessage : null) ?? server.of('credit_limit');
  const daysMessage =
    (checking && days === null ? badDueDaysMessage : null) ?? server.of('due_days');
  const groupMessage = server.of('price_group_id');
  const modelMessage = server.of('payment_model');

  const _submit = () =>
    write.run(() => {
      setChecking(true);
      if (limitValue === null || days === null) return null;
      setMessage(null);
      const approval = {
        creditLimit: limitValue,
        dueDays: days,
        paymentModel: model,
        priceGroupId: priceGroups.length === 0 ? null : priceGroupId,
      };
      return {
        messages: server,
        content: { id: application.id, approval },
        send: (key) => api.approveApplication(application.id, approval, key),
        done: () => {
          showMessage(`${application.title} bayi olarak onaylandı.`);
          close(true);
        },
        // The strip below would be hidden by the sheet: what no input shows is said here.
        failed: setMessage,
      };
    });

  return (
    <FormSheet
      title="Başvuruyu onayla"
      subtitle={application.title}
      onClose={() => close(null)}
      testID="approve-sheet"
    >
      <View>
        <SelectField
          testID="approve-group"
          label="Bayi seviyesi"
          options={priceGroups.map((group) => ({ value: group.id, label: priceGroupLabel(group) }))}
          selected={priceGroupId}
          onSelect={(id) => {
            setPriceGroupId(id);
            server.changed('price_group_id');
          }}
          message={groupMessage}
        />
        <ErrorLine message={groupMessage} />
      </View>

      <View style={styles.block}>
        <Text variant="titleSmall" accessibilityRole="header" nativeID="approve-model-label">
          Çalışma modeli
        </Text>
        <SegmentedButtons
          value={model}
          onValueChange={(value) => {
            setModel(value);
            server.changed('payment_model');
          }}
          buttons={approvalModels.map((code) => ({
            value: code,
            label: paymentTermLabel(code),
            testID: `approve-model-${code}`,
            accessibilityLabel: paymentTermLabel(code),
          }))}
        />
        <ErrorLine message={modelMessage} />
      </View>

      <FormGrid rowGap={12}>
        <GridCell width="third">
          <View>
            <TextInput
              mode="outlined"
              label="Kredi limiti"
              accessibilityLabel="Kredi limiti"
              value={limit}
              onChangeText={(text) => {
                setLimit(text);
                server.changed('credit_limit');
              }}
              keyboardType="decimal-pad"
              maxLength={20}
              error={limitMessage !== null}
              right={<TextInput.Affix text="TL" />}
              testID="approve-limit"
            />
            <ErrorLine message={limitMessage} testID="approve-limit-error" />
          </View>
        </GridCell>
        <GridCell width="third">
          <View>
            <TextInput
              mode="outlined"
              label="Vade (gün)"
              accessibilityLabel="Vade (gün)"
              value={dueDays}
              onChangeText={(text) => {
                setDueDays(text);
                server.changed('due_days');
              }}
              keyboardType="number-pad"
              maxLength={3}
              error={daysMessage !== null}
              testID="approve-days"
            />
            <ErrorLine message={daysMessage} testID="approve-days-error" />
          </View>
        </GridCell>
      </FormGrid>

      {message !== null ? (
        <View
          testID="sheet-message"
          accessibilityLiveRegion="polite"
          style={[styles.message, { backgroundColor: theme.colors.errorContainer }]}
        >
          <Text style={{ color: theme.colors.onErrorContainer }}>{message}</Text>
        </View>
      ) : null}

      <Button
        mode="contained"
        loading={busy}
        disabled={busy}
        onPress={() => void _submit()}
        style={styles.send}
        contentStyle={styles.sendContent}
        testID="approve-send"
      >
        Onayla ve hesabı aç
      </Button>
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  message: { padding: 12, borderRadius: 12 },
  send: { marginTop: 8, alignSelf: 'stretch' },
  sendContent: { minHeight: 48 },
});
