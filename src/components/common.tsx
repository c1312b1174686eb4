import { useCallback, useEffect, useRef, type ComponentProps, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, Icon, ProgressBar, Text, useTheme, type MD3Theme } from 'react-native-paper';

import { ApiException } from '@/core/api-client';
import { hostChannel } from '@/core/file-opener';
import { formatMoney, isPresent, moneySign } from '@/core/format';
import { scaffoldMessengerKey, type MessageAction } from '@/core/messenger';
import { amber, appColors, mix, readableText, tintOpacity, useAppColors } from '@/core/theme';
import { externalLinks } from '@/platform/linking';

import { useLayout } from './layout';

export {
  ErrorView,
  LoadingView,
  QueryView,
  type ErrorViewProps,
  type QueryViewProps,
} from './feedback-views';
export { PagedListView, type PagedListHandle, type PagedListViewProps } from './paged-list-view';
export { amber };

/** A guard for "still shown" after an await: the returned function is false once unmounted. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

// ---- Message strip ----

/** Replaces whatever the strip shows with `text`; `error` gives it the error colour. */
export function showMessage(text: string, error = false, action?: MessageAction): void {
  scaffoldMessengerKey.dismiss();
  scaffoldMessengerKey.show(text, error ? 'error' : 'info', action);
}

/**
 * Any failure as the user reads it: the server's sentence, or "Beklenmeyen bir hata…".
 * A failure of an ended session shows nothing: the sign-in screen already says why.
 */
export function showError(error: unknown): void {
  const failure = ApiException.from(error);
  if (failure.sessionEnded) return;
  showMessage(failure.message, true);
}

// ---- Status colours ----

const _amberKeys = new Set(['draft', 'pending', 'preparing', 'reserved', 'in_service']);
const _creditKeys = new Set(['shipped', 'paid', 'issued', 'activated', 'in_stock']);
const _debitKeys = new Set(['cancelled', 'failed']);
const _outlineKeys = new Set(['reversed', 'scrapped', 'void']);

/** Colour of a status key of any record; unknown and missing keys take the primary colour. */
export function statusColor(theme: MD3Theme, status: string | null | undefined): string {
  const money = appColors(theme.dark ? 'dark' : 'light');
  if (status === null || status === undefined) return theme.colors.primary;
  if (_amberKeys.has(status)) return amber;
  if (_creditKeys.has(status)) return money.credit;
  if (_debitKeys.has(status)) return money.debit;
  if (_outlineKeys.has(status)) return theme.colors.outline || theme.colors.onBackground;
  return theme.colors.primary;
}

// ---- Small views ----

export interface StatusChipProps {
  label: string;
  /** Defaults to the theme's primary colour. */
  color?: string;
}

/** A small pill tinted in its colour; the label is that hue made readable on the tint. */
export function StatusChip({ label, color }: StatusChipProps) {
  const theme = useTheme();
  const tint = color ?? theme.colors.primary;
  const text = readableText(tint, theme.dark ? 'dark' : 'light', tintOpacity);
  return (
    <View style={styles.chip}>
      {/* A layer rather than an alpha colour: works for any colour notation. */}
      <View style={[StyleSheet.absoluteFill, { backgroundColor: tint, opacity: tintOpacity }]} />
      <Text style={[styles.chipLabel, { color: text }]}>{label}</Text>
    </View>
  );
}

export interface MoneyTextProps {
  /** Server decimal text. */
  amount: unknown;
  currency?: string | null;
  /** Shows "+" for positive amounts and colours by sign. */
  signed?: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function MoneyText({ amount, currency, signed = false, style, testID }: MoneyTextProps) {
  const colors = useAppColors();
  const signColor = signed ? colors.forSign(moneySign(amount)) : undefined;
  return (
    <Text
      testID={testID}
      style={[styles.tabular, style, signColor !== undefined ? { color: signColor } : null]}
    >
      {formatMoney(amount, currency, signed)}
    </Text>
  );
}

export interface InfoRowProps {
  label: string;
  value?: string | null;
  /** Replaces the value text when given. */
  child?: ReactNode;
}

/**
 * A label and its value: on a phone at the two ends of the row, at a desk side by side (the
 * label in a column of its own), so that the eye need not cross the page from one to the other.
 */
export function InfoRow({ label, value, child }: InfoRowProps) {
  const theme = useTheme();
  const { desk } = useLayout();
  return (
    <View style={styles.infoRow}>
      <Text
        style={[
          desk ? styles.deskLabel : styles.infoLabel,
          { color: theme.colors.onSurfaceVariant },
        ]}
      >
        {label}
      </Text>
      <View style={desk ? styles.deskValue : styles.infoValue}>
        {child ?? (
          <Text style={[styles.infoValueText, desk ? styles.deskValueText : null]}>
            {value === null || value === undefined || value === '' ? '—' : value}
          </Text>
        )}
      </View>
    </View>
  );
}

export interface TrackingButtonProps {
  url?: string | null;
}

/** The carrier's tracking page; takes no space without an address. */
export function TrackingButton({ url }: TrackingButtonProps) {
  const isShown = useMounted();
  const colors = useAppColors();
  const theme = useTheme();
  if (!isPresent(url)) return null;
  return (
    <Button
      mode="text"
      // The primary colour falls short of 4.5:1 on a filled card (shipment rows sit on one).
      textColor={colors.readable(theme.colors.primary)}
      icon={({ color }) => <Icon source="truck-delivery" size={18} color={color} />}
      onPress={() => void openExternal(url, isShown)}
    >
      Kargonu takip et
    </Button>
  );
}

/**
 * A line across a filled card. The theme's divider colour is the dark card's own fill, and
 * the page's colour cuts a black slit through it: the card's fill tinted towards its text
 * reads as a line in both themes.
 */
export function CardDivider({ style }: { style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  const color = mix(theme.colors.surfaceVariant, theme.colors.onSurfaceVariant, 0.3);
  return <View style={[styles.cardDivider, { backgroundColor: color }, style]} />;
}

// ---- Opening things elsewhere ----

const _openableSchemes = new Set(['http', 'https', 'tel', 'mailto']);

/**
 * The address to hand to another app, or null. Server and user texts reach this, so only
 * web, phone and mail addresses pass: `javascript:`, `file:`, `intent:` and the like would
 * run code or reach into this app's files.
 */
function _openableAddress(url: string | null | undefined): string | null {
  if (typeof url !== 'string') return null;
  const text = url.trim();
  if (/[\u0000-\u001f\u007f]/.test(text)) return null;
  const match = /^([a-z][a-z0-9+.-]*):(.+)$/i.exec(text);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const rest = match[2]!;
  if (!_openableSchemes.has(scheme)) return null;
  if ((scheme === 'http' || scheme === 'https') && !/^\/\/[^/?#\s]+/.test(rest)) return null;
  return `${scheme}:${rest}`;
}

/**
 * Opens a web, phone or mail address in another app. Any other address, or one no app
 * takes, shows "Bağlantı açılamadı." — while `isShown` (the caller's screen) still says so.
 */
export async function openExternal(
  url: string | null | undefined,
  isShown: () => boolean = () => true,
): Promise<void> {
  const address = _openableAddress(url);
  let opened = false;
  if (address !== null) {
    try {
      opened = await externalLinks.openUrl(address);
    } catch {
      opened = false;
    }
  }
  if (!opened && isShown()) showMessage('Bağlantı açılamadı.', true);
}

/**
 * Opens a local file in another app through the host channel. False when no app took it;
 * a failure of the channel itself reaches the caller, which decides what to show.
 */
export async function openFileExternally(path: string, mime: string): Promise<boolean> {
  return (await hostChannel.openFile(path, mime)) === true;
}

/**
 * Offers a local file to the platform's share sheet (the browser saves it under `name`). False
 * when nothing took it; a failure of the channel reaches the caller.
 */
export async function shareFileExternally(
  path: string,
  mime: string,
  name: string,
): Promise<boolean> {
  return (await hostChannel.shareFile(path, mime, name)) === true;
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  chipLabel: { fontSize: 12, fontWeight: '600' },
  tabular: { fontVariant: ['tabular-nums'] },
  cardDivider: { height: 1, alignSelf: 'stretch' },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  infoLabel: { flex: 1 },
  infoValue: { flexShrink: 1, alignItems: 'flex-end' },
  // A long unbroken value (a reference) wraps inside its side instead of running over the
  // label; the phone's text layout does so by itself.
  infoValueText: {
    textAlign: 'right',
    ...Platform.select({ web: { wordBreak: 'break-word' } as TextStyle }),
  },
  deskLabel: { width: 240 },
  deskValue: { flex: 1, alignItems: 'flex-start' },
  deskValueText: { textAlign: 'left' },
});

// ---- Thin progress bar ----

export type ThinProgressBarProps = ComponentProps<typeof ProgressBar> & { height?: number };

/**
 * Paper's progress bar fills its parent's height in the browser build; a fixed
 * box keeps it a thin line on every platform.
 */
export function ThinProgressBar({
  height = 4,
  accessibilityLabel = 'Yükleniyor',
  ...props
}: ThinProgressBarProps) {
  return (
    <View style={{ height }}>
      <ProgressBar accessibilityLabel={accessibilityLabel} {...props} />
    </View>
  );
}

// ---- List tiles ----

/** The row layout shared by the paged list tiles (ledger, invoices, payments). */
export const tileStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 72,
  },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  amount: { fontWeight: '600', textAlign: 'right' },
});
