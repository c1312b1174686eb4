import { useEffect, useMemo, useState } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, Divider, IconButton, Text, useTheme } from 'react-native-paper';

import { lazyScreen } from '@/components/lazy-screen';

const Calendar = lazyScreen(() => import('./calendar'), 'Calendar');

export interface DatePickerDialogProps {
  /** What is being picked: the header's line and the dialog's name for screen readers. */
  label: string;
  visible: boolean;
  locale: string;
  mode: 'single';
  /** The day it opens at. */
  date: Date | undefined;
  validRange?: { startDate?: Date; endDate?: Date };
  onConfirm: (result: { date: Date | undefined }) => void;
  onDismiss: () => void;
}

/**
 * A one-day calendar in a modal dialog, laid out as the date picker library's own modal.
 * That modal takes no name, and keeps its typed-entry field on the page unseen and unlabelled
 * (a keyboard can tab into it); this one has a name and only the calendar.
 */
export function DatePickerDialog({
  label,
  visible,
  locale,
  mode,
  date,
  validRange,
  onConfirm,
  onDismiss,
}: DatePickerDialogProps) {
  const theme = useTheme();
  // The system asks for reduced motion (the app's theme then animates nothing).
  const still = theme.animation.scale === 0;
  const { width } = useWindowDimensions();
  const [picked, setPicked] = useState(date);
  const dayFormat = useMemo(
    () => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }),
    [locale],
  );

  // The form that holds the dialog fetches the calendar, so it is there when the dialog opens.
  useEffect(() => {
    void Calendar.preload();
  }, []);

  // Each opening starts from the caller's day.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setPicked(date);
  }

  return (
    <Modal
      animationType={Platform.OS === 'web' || still ? 'none' : 'slide'}
      transparent
      visible={visible}
      onRequestClose={onDismiss}
      presentationStyle="overFullScreen"
      statusBarTranslucent
      aria-label={label}
    >
      <TouchableWithoutFeedback onPress={onDismiss} accessible={false}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
        <View
          style={[
            styles.content,
            { backgroundColor: theme.colors.elevation.level3 },
            width > 650 ? styles.wide : null,
          ]}
        >
          <View style={styles.bar}>
            <IconButton icon="close" accessibilityLabel="Kapat" onPress={onDismiss} />
            <Button mode="text" onPress={() => onConfirm({ date: picked })}>
              Kaydet
            </Button>
          </View>
          <View style={styles.header}>
            <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
            <Text style={styles.day}>{picked ? dayFormat.format(picked) : ' '}</Text>
          </View>
          <Divider />
          <View style={styles.calendar}>
            <Calendar
              locale={locale}
              mode={mode}
              date={picked}
              validRange={validRange}
              // As Turkish calendars are laid out.
              startWeekOnMonday
              onChange={({ date: day }) => setPicked(day)}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  content: { flex: 1, width: '100%' },
  wide: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  header: { paddingHorizontal: 24, paddingBottom: 16, gap: 4 },
  day: { fontSize: 25 },
  calendar: { flex: 1 },
});
