// Pieces the installation and log forms share: the restore card, the message box, the date
// input, the leave dialog and the date picker's range.

import { locationOf } from '@/core/routes';
import { router } from 'expo-router';
import type { ReactNode, Ref } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, IconButton, Text } from 'react-native-paper';

import { DatePickerDialog } from '@/components/date-picker-dialog';
import { DecorativeIcon } from '@/components/decorative-icon';
import { Dialog } from '@/components/dialog';
import { showDialog } from '@/components/dialog-host';
import { layoutStyles } from '@/components/layout';
import { TapField } from '@/components/tap-field';
import { apiDate, formatDate, parseDate } from '@/core/format';
import { closePage, go } from '@/core/router';
import { useVelkorTheme } from '@/core/theme';

/** Closes a form pushed over the unit, or opens the unit when the form was opened directly. */
export function closeForm(location: string, serial: string, result?: unknown): void {
  const canGoBack = router.canGoBack();
  closePage(location, result);
  if (!canGoBack) void go(locationOf('device', { serial }));
}

export interface RestoreCardProps {
  text: string;
  onDiscard: () => void;
}

/** Says that unsaved input came back from the phone, with a way to drop it. */
export function RestoreCard({ text, onDiscard }: RestoreCardProps) {
  const theme = useVelkorTheme();
  const color = theme.colors.onTertiaryContainer;
  return (
    <View
      testID="restore-card"
      style={[styles.card, { backgroundColor: theme.colors.tertiaryContainer }]}
      accessibilityLiveRegion="polite"
    >
      <DecorativeIcon name="restore" size={24} color={color} />
      <Text variant="bodyMedium" style={[styles.cardText, { color }]}>
        {text}
      </Text>
      <Button mode="text" textColor={color} onPress={onDiscard} testID="restore-discard">
        Vazgeç
      </Button>
    </View>
  );
}

/** The form's own message, above its fields. */
export function FormBanner({ text }: { text: string }) {
  const theme = useVelkorTheme();
  return (
    <View
      testID="form-banner"
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
      accessibilityLiveRegion="polite"
    >
      <Text style={{ color: theme.colors.onErrorContainer }}>{text}</Text>
    </View>
  );
}

/** An input's error line; takes no room while there is nothing to say. */
export function ErrorLine({ message, testID }: { message: string | null; testID?: string }) {
  if (message === null) return null;
  return (
    <HelperText type="error" visible numberOfLines={3} testID={testID}>
      {message}
    </HelperText>
  );
}

export interface DateInputProps {
  label: string;
  /** API date form, or empty. */
  value: string;
  message: string | null;
  onPick: () => void;
  /** When given, a set date can be cleared from a button at the input's end. */
  onClear?: () => void;
  testID: string;
}

/** A date that only the calendar fills in; shown as the user reads dates. */
export function DateInput({ label, value, message, onPick, onClear, testID }: DateInputProps) {
  const shown = value.trim() === '' ? '' : formatDate(value);
  const clearable = onClear !== undefined && value.trim() !== '';
  return (
    <View>
      <TapField
        testID={testID}
        label={label}
        // A text that is no date is still shown, so it can be seen and replaced.
        value={shown === '—' ? value : shown}
        icon={clearable ? null : 'calendar'}
        message={message}
        onPress={onPick}
      />
      {clearable ? (
        <IconButton
          icon="close-circle"
          accessibilityLabel={`${label}: temizle`}
          onPress={onClear}
          style={styles.clear}
          testID={`${testID}-clear`}
        />
      ) : null}
    </View>
  );
}

/** The first day a unit's dates may be set to. */
export const firstPickableDay = new Date(2015, 0, 1);

/** Local midnight of the day `moment` falls on. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/**
 * The day the calendar opens at for an input's text: that day when it parses, else today;
 * a day outside 1 January 2015 … today is brought to the nearer end of that range.
 */
export function pickerStart(text: string, today: Date): Date {
  const last = dayOf(today);
  const parsed = parseDate(text.trim());
  const day = parsed ? dayOf(parsed) : last;
  if (day < firstPickableDay) return firstPickableDay;
  if (day > last) return last;
  return day;
}

export interface FormBodyProps {
  testID: string;
  /** The restore card's text while restored input is shown; null without. */
  restored: string | null;
  onDiscardDraft: () => void;
  banner: string | null;
  /** Lets the form scroll back to its message box. */
  scrollRef?: Ref<ScrollView>;
  children: ReactNode;
}

/** The form's scrolling column: the restore card and the message box above its fields. */
export function FormBody({
  testID,
  restored,
  onDiscardDraft,
  banner,
  scrollRef,
  children,
}: FormBodyProps) {
  return (
    <ScrollView
      ref={scrollRef}
      contentContainerStyle={[layoutStyles.column, styles.form]}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      {restored !== null ? <RestoreCard text={restored} onDiscard={onDiscardDraft} /> : null}
      {banner !== null ? <FormBanner text={banner} /> : null}
      {children}
    </ScrollView>
  );
}

export interface SaveButtonProps {
  saving: boolean;
  onPress: () => void;
  testID: string;
}

/** The form's full-width "Kaydet", with a spinner and no second tap while it saves. */
export function SaveButton({ saving, onPress, testID }: SaveButtonProps) {
  return (
    <Button
      mode="contained"
      icon="content-save"
      loading={saving}
      disabled={saving}
      onPress={onPress}
      style={styles.save}
      contentStyle={styles.saveContent}
      testID={testID}
    >
      Kaydet
    </Button>
  );
}

export interface UnitDatePickerProps {
  label: string;
  visible: boolean;
  /** The input's text: where the calendar opens. */
  text: string;
  /** The day the form was opened; the last day that can be picked. */
  today: Date;
  /** The day picked in the API form, or null when the calendar was dismissed. */
  onClose: (picked: string | null) => void;
}

/** The calendar of a unit's dates: 1 January 2015 up to today. */
export function UnitDatePicker({ label, visible, text, today, onClose }: UnitDatePickerProps) {
  return (
    <DatePickerDialog
      label={label}
      locale="tr"
      mode="single"
      visible={visible}
      date={pickerStart(text, today)}
      validRange={{ startDate: firstPickableDay, endDate: today }}
      onDismiss={() => onClose(null)}
      onConfirm={({ date }) => onClose(date ? apiDate(date) : null)}
    />
  );
}

export type LeaveAnswer = 'discard' | 'keep';

/** "Kaydedilmedi": drop the changes, keep them as a draft, or stay (null). */
export function askLeave(): Promise<LeaveAnswer | null> {
  return showDialog<LeaveAnswer>((close) => (
    <Dialog visible onDismiss={() => close(null)} testID="leave-dialog">
      <Dialog.Title>Kaydedilmedi</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">Girdiğiniz bilgiler henüz kaydedilmedi.</Text>
      </Dialog.Content>
      <Dialog.Actions style={styles.leaveActions}>
        <Button onPress={() => close('discard')} testID="leave-discard">
          Değişiklikleri at
        </Button>
        <Button onPress={() => close('keep')} testID="leave-keep">
          Taslak olarak sakla
        </Button>
        <Button mode="contained" onPress={() => close(null)} testID="leave-stay">
          Devam et
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: 12,
    marginBottom: 12,
  },
  cardText: { flex: 1, paddingVertical: 8 },
  banner: { padding: 16, borderRadius: 12, marginBottom: 12 },
  // Over the end of the outlined input, below the space its floating label takes.
  clear: { position: 'absolute', right: 0, top: 8 },
  form: { padding: 16, paddingBottom: 32 },
  save: { marginTop: 24, alignSelf: 'stretch' },
  saveContent: { minHeight: 48 },
  leaveActions: { flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4 },
});
