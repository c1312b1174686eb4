// What a service request's page shows of its history, its files and its parcels.

import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, List, Text } from 'react-native-paper';

import {
  openFileExternally,
  showError,
  showMessage,
  TrackingButton,
  useMounted,
} from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { formatDateTime, isPresent } from '@/core/format';
import { apiClientProvider, fileSystemProvider, useProvider } from '@/core/providers';
import { useVelkorTheme } from '@/core/theme';

import { useImageViewer } from '../../components/image-viewer-page';
import { downloadAttachment } from './service-api';
import { serviceStatusColor } from './service-components';
import type { ServiceAttachment, ServiceEvent, Shipping } from './service-models';

/** The media type to open a downloaded attachment with when the server named none. */
function _mimeFor(attachment: ServiceAttachment, localPath: string): string {
  if (attachment.mime) return attachment.mime;
  return localPath.toLowerCase().endsWith('.pdf') ? 'application/pdf' : '*/*';
}

export interface AttachmentsListProps {
  attachments: readonly ServiceAttachment[];
}

/** A request's files: pictures open in the viewer, anything else in another app. */
export function AttachmentsList({ attachments }: AttachmentsListProps) {
  const theme = useVelkorTheme();
  const api = useProvider(apiClientProvider);
  const files = useProvider(fileSystemProvider);
  const showImage = useImageViewer();
  const isShown = useMounted();
  const [opening, setOpening] = useState<number | null>(null);
  // The state redraws; this decides, as two taps may come before the redraw.
  const busy = useRef(false);

  async function _open(attachment: ServiceAttachment) {
    if (busy.current) return;
    busy.current = true;
    setOpening(attachment.id);
    try {
      const local = await downloadAttachment(api, attachment, files);
      if (!isShown()) return;
      if (attachment.isImage) {
        await showImage({ uri: local.uri, title: attachment.name });
      } else {
        const opened = await openFileExternally(local.uri, _mimeFor(attachment, local.path));
        if (!opened && isShown())
          showMessage('Bu dosyayı açabilecek bir uygulama bulunamadı.', true);
      }
    } catch (error) {
      if (isShown()) showError(error);
    } finally {
      busy.current = false;
      if (isShown()) setOpening(null);
    }
  }

  return (
    <View testID="attachments-list">
      {attachments.map((attachment) => (
        <List.Item
          key={attachment.id}
          title={attachment.name}
          titleNumberOfLines={1}
          titleEllipsizeMode="middle"
          onPress={() => void _open(attachment)}
          disabled={opening !== null}
          accessibilityRole="button"
          accessibilityState={{ busy: opening === attachment.id }}
          left={(props) => (
            <List.Icon
              {...props}
              icon={attachment.isImage ? 'file-image-outline' : 'file-pdf-box'}
            />
          )}
          right={() =>
            opening === attachment.id ? (
              <ActivityIndicator size={18} style={styles.end} accessibilityLabel="Açılıyor" />
            ) : (
              <View style={styles.end}>
                <DecorativeIcon
                  name="open-in-new"
                  size={18}
                  color={theme.colors.onSurfaceVariant}
                />
              </View>
            )
          }
          style={styles.row}
          testID={`attachment-${attachment.id}`}
        />
      ))}
    </View>
  );
}

export interface EventsTimelineProps {
  events: readonly ServiceEvent[];
}

function _eventTitle(event: ServiceEvent): string {
  if (isPresent(event.statusLabel)) return event.statusLabel;
  return event.internal ? 'İç not' : 'Not';
}

/** The request's history, the latest step on top. */
export function EventsTimeline({ events }: EventsTimelineProps) {
  const theme = useVelkorTheme();
  if (events.length === 0) {
    return (
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        Henüz hareket yok.
      </Text>
    );
  }
  return (
    <View testID="events-timeline">
      {[...events].reverse().map((event, index) => {
        const statusChange = event.status !== null;
        let icon = statusChange ? 'flag' : 'comment-text-outline';
        if (event.internal) icon = 'lock';
        const color = statusChange ? serviceStatusColor(theme, event.status) : theme.colors.outline;
        const when = formatDateTime(event.date);
        return (
          <View key={index} style={styles.event} testID="service-event">
            <DecorativeIcon name={icon} size={20} color={color} />
            <View style={styles.eventText}>
              <Text variant="titleSmall">{_eventTitle(event)}</Text>
              {isPresent(event.note) ? <Text variant="bodyMedium">{event.note}</Text> : null}
              <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                {isPresent(event.by) ? `${when} · ${event.by}` : when}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

export interface ShippingCardProps {
  title: string;
  shipping: Shipping;
}

/** One parcel: carrier and tracking number, and the carrier's tracking page. */
export function ShippingCard({ title, shipping }: ShippingCardProps) {
  const line = [shipping.carrier, shipping.tracking].filter(isPresent).join(' · ');
  return (
    <Card mode="outlined" style={styles.card} testID="shipping-card">
      <View style={styles.cardRow}>
        <View style={styles.cardText}>
          <Text variant="titleSmall" accessibilityRole="header">
            {title}
          </Text>
          {line !== '' ? <Text variant="bodyMedium">{line}</Text> : null}
        </View>
        <TrackingButton url={shipping.trackingUrl} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48 },
  end: { alignSelf: 'center', marginLeft: 8 },
  event: { flexDirection: 'row', gap: 12, paddingVertical: 8 },
  eventText: { flex: 1, gap: 2 },
  card: { marginVertical: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  cardText: { flex: 1, gap: 2 },
});
