// The statement of account as a file: a period and a format, then the file goes to the share
// sheet (the browser saves it). Closes with true once the file was handed on.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, SegmentedButtons, Text } from 'react-native-paper';

import { shareFileExternally } from '@/components/common';
import { FilterChip } from '@/components/filter-chip';
import { DateInput, ErrorLine, FormBanner, UnitDatePicker } from '@/components/form-parts';
import { FormSheet } from '@/components/form-sheet';
import { useWrite } from '@/components/write';
import { formatDate, parseDate } from '@/core/format';
import { useProvider } from '@/core/providers';

import { dealerApiProvider } from '../dealer-providers';

export type StatementPeriod = 'month' | 'quarter' | 'year' | 'range';
export type StatementFormat = 'pdf' | 'csv';

export const periodLabels: Readonly<Record<StatementPeriod, string>> = {
  month: 'Bu ay',
  quarter: 'Son 3 ay',
  year: 'Bu yıl',
  range: 'Tarih aralığı',
};

const _formats: readonly { value: StatementFormat; label: string; mime: string }[] = [
  { value: 'pdf', label: 'PDF', mime: 'application/pdf' },
  { value: 'csv', label: 'Excel (CSV)', mime: 'text/csv' },
];

/** The back office takes at most two years; said here before anything is sent. */
export const maxYears = 2;
export const noFromMessage = 'Başlangıç tarihini seçin.';
export const noToMessage = 'Bitiş tarihini seçin.';
export const toBeforeFromMessage = 'Bitiş tarihi başlangıç tarihinden önce olamaz.';
export const tooLongMessage = 'Ekstre en fazla 2 yıllık bir dönem için alınabilir.';
export const noShareMessage = 'Ekstreyi alabilecek bir uygulama bulunamadı.';

const _turkeyOffsetMs = 3 * 60 * 60 * 1000;

/** The calendar day in Türkiye (UTC+3 all year) at a moment, as YYYY-MM-DD: the ledger's days. */
export function dayInTurkey(ms: number): string {
  return new Date(ms + _turkeyOffsetMs).toISOString().slice(0, 10);
}

/** `day` moved by whole months, kept inside the month it lands in (31 May → 28 February). */
function _monthsLater(day: string, months: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  const first = new Date(Date.UTC(year, month - 1 + months, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(date, last));
  return first.toISOString().slice(0, 10);
}

export interface Period {
  from: string;
  to: string;
}

/** A chosen period up to `today` (Türkiye's day): this month, the last three months, this year. */
export function presetPeriod(period: Exclude<StatementPeriod, 'range'>, today: string): Period {
  if (period === 'month') return { from: `${today.slice(0, 7)}-01`, to: today };
  if (period === 'year') return { from: `${today.slice(0, 4)}-01-01`, to: today };
  return { from: _monthsLater(today, -3), to: today };
}

/** What is wrong with two picked days, per input; nulls when they make a period. */
export function rangeMessages(
  from: string,
  to: string,
): { from: string | null; to: string | null } {
  const messages = { from: from === '' ? noFromMessage : null, to: to === '' ? noToMessage : null };
  if (from === '' || to === '') return messages;
  if (to < from) return { from: null, to: toBeforeFromMessage };
  if (to >= _monthsLater(from, 12 * maxYears)) return { from: null, to: tooLongMessage };
  return messages;
}

export interface StatementSheetProps {
  close: (shared: boolean | null) => void;
}

export function StatementSheet({ close }: StatementSheetProps) {
  const api = useProvider(dealerApiProvider);
  const write = useWrite();
  // Read once: the choices and the calendar count up to the day the sheet was opened.
  const [today] = useState(() => dayInTurkey(Date.now()));
  const [period, setPeriod] = useState<StatementPeriod>('month');
  const [format, setFormat] = useState<StatementFormat>('pdf');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const [checking, setChecking] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  const range = rangeMessages(from, to);
  const chosen: Period | null =
    period !== 'range'
      ? presetPeriod(period, today)
      : range.from === null && range.to === null
        ? { from, to }
        : null;

  const _create = () =>
    write.run(() => {
      setChecking(true);
      if (chosen === null) return null;
      setMessage(null);
      const { mime } = _formats.find((each) => each.value === format)!;
      return {
        send: () => api.statement(chosen.from, chosen.to, format),
        done: async (file) => {
          const name = file.path.slice(file.path.lastIndexOf('/') + 1);
          try {
            if (await shareFileExternally(file.uri, mime, name)) close(true);
            else setMessage(noShareMessage);
          } catch (error) {
            setMessage(`Ekstre paylaşılamadı: ${error instanceof Error ? error.message : error}`);
          }
        },
        // The strip below would be hidden by the sheet.
        failed: setMessage,
      };
    });

  const picked = picking === 'from' ? from : to;
  return (
    <>
      <FormSheet
        title="Ekstreyi paylaş"
        onClose={() => close(null)}
        visible={picking === null}
        testID="statement-sheet"
      >
        <View style={styles.block}>
          <Text variant="titleSmall" accessibilityRole="header">
            Dönem
          </Text>
          <View style={styles.chips} role="radiogroup" aria-label="Dönem">
            {(Object.keys(periodLabels) as StatementPeriod[]).map((each) => (
              <FilterChip
                key={each}
                role="radio"
                label={periodLabels[each]}
                selected={period === each}
                onToggle={() => setPeriod(each)}
                testID={`statement-period-${each}`}
              />
            ))}
          </View>
          {period !== 'range' && chosen !== null ? (
            <Text variant="bodyMedium" testID="statement-period-days">
              {`${formatDate(chosen.from)} – ${formatDate(chosen.to)}`}
            </Text>
          ) : null}
        </View>

        {period === 'range' ? (
          <View style={styles.block}>
            <DateInput
              testID="statement-from"
              label="Başlangıç tarihi"
              value={from}
              message={checking ? range.from : null}
              onPick={() => setPicking('from')}
            />
            <ErrorLine message={checking ? range.from : null} testID="statement-from-error" />
            <DateInput
              testID="statement-to"
              label="Bitiş tarihi"
              value={to}
              message={checking ? range.to : null}
              onPick={() => setPicking('to')}
            />
            <ErrorLine message={checking ? range.to : null} testID="statement-to-error" />
          </View>
        ) : null}

        <View style={styles.block}>
          <Text variant="titleSmall" accessibilityRole="header">
            Biçim
          </Text>
          <SegmentedButtons
            value={format}
            onValueChange={(value) => setFormat(value as StatementFormat)}
            buttons={_formats.map((each) => ({
              value: each.value,
              label: each.label,
              accessibilityLabel: each.label,
              testID: `statement-format-${each.value}`,
            }))}
          />
        </View>

        {message !== null ? <FormBanner text={message} /> : null}

        <Button
          mode="contained"
          icon="download"
          loading={write.busy}
          disabled={write.busy}
          onPress={() => void _create()}
          contentStyle={styles.buttonContent}
          testID="statement-create"
        >
          Ekstreyi oluştur
        </Button>
      </FormSheet>
      {/* Beside the sheet, which steps aside while a day is picked. */}
      <UnitDatePicker
        label={picking === 'from' ? 'Başlangıç tarihi' : 'Bitiş tarihi'}
        visible={picking !== null}
        text={picked}
        today={parseDate(today)!}
        onClose={(day) => {
          if (day !== null && picking === 'from') setFrom(day);
          if (day !== null && picking === 'to') setTo(day);
          setPicking(null);
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttonContent: { minHeight: 48 },
});
