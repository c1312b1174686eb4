import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import {
  ErrorView,
  InfoRow,
  LoadingView,
  MoneyText,
  showMessage,
  StatusChip,
  useMounted,
} from '@/components/common';
import { DecorativeIcon } from '@/components/decorative-icon';
import { showSheet } from '@/components/form-sheet';
import { layoutStyles } from '@/components/layout';
import { askReason } from '@/components/reason-prompt';
import { useRefetchControl } from '@/components/refetch-control';
import { ScreenHeader } from '@/components/screen-header';
import { formatDateTime, isPresent } from '@/core/format';
import { useActionKey } from '@/core/idempotency';
import { codeText } from '@/core/no-break';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import { serviceStatusColor } from './service-components';
import { AttachmentsList, EventsTimeline, ShippingCard } from './service-components-request';
import type { NextStep, ServiceEvent, ServiceRequest } from './service-models';
import {
  invalidateServiceRequest,
  serviceRequestProvider,
  useServiceApi,
} from './service-providers';
import { InboundSheet, MoveSheet, ServiceNoteSheet } from './service-sheets';

export interface ServiceDetailScreenProps {
  staff: boolean;
  id: number;
}

/** One request with everything the server sends, and what its flags let the user do. */
export function ServiceDetailScreen({ staff, id }: ServiceDetailScreenProps) {
  const theme = useVelkorTheme();
  const queryClient = useQueryClient();
  const entry = serviceRequestProvider(staff, id);
  const detail = useQuery(entry);
  const refreshControl = useRefetchControl(entry);

  let body: ReactElement;
  if (detail.data) {
    body = (
      <_ServiceView
        request={detail.data.request}
        staff={staff}
        canManage={detail.data.canManage}
        refreshControl={refreshControl}
      />
    );
  } else if (detail.isError) {
    body = (
      <ErrorView
        error={detail.error}
        onRetry={() => void queryClient.invalidateQueries(serviceRequestProvider(staff, id))}
      />
    );
  } else {
    body = <LoadingView />;
  }

  const title = detail.data ? codeText(detail.data.request.number) : `Talep #${id}`;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title={title}
        back={{ fallback: locationOf(staff ? 'staffServiceList' : 'serviceList') }}
      />
      {body}
    </View>
  );
}

/** The events a user may read: internal staff notes never reach a dealer's screen. */
export function visibleEvents(events: readonly ServiceEvent[], staff: boolean): ServiceEvent[] {
  return staff ? [...events] : events.filter((event) => !event.internal);
}

interface _ServiceViewProps {
  request: ServiceRequest;
  staff: boolean;
  canManage: boolean;
  refreshControl?: ReactElement<RefreshControlProps>;
}

export const _ServiceView = memo(function ServiceView({
  request,
  staff,
  canManage,
  refreshControl,
}: _ServiceViewProps) {
  const theme = useVelkorTheme();
  const queryClient = useQueryClient();
  const api = useServiceApi(staff);
  const isShown = useMounted();
  const cancelKey = useActionKey();
  const id = request.id;
  const currency = request.customer?.currency ?? null;

  // Sheets and prompts are this page's own: what they changed refreshes from here.
  const _refresh = useCallback(
    () => invalidateServiceRequest(queryClient, staff, id),
    [queryClient, staff, id],
  );

  // One sheet or prompt at a time: a second tap before the first one shows opens nothing.
  const acting = useRef(false);
  const _once = useCallback(async (action: () => Promise<void>) => {
    if (acting.current) return;
    acting.current = true;
    try {
      await action();
    } finally {
      acting.current = false;
    }
  }, []);

  const _note = () =>
    _once(async () => {
      const sent = await showSheet<boolean>((close) => (
        <ServiceNoteSheet staff={staff} id={id} close={close} />
      ));
      if (sent !== true) return;
      void _refresh();
      if (isShown()) showMessage('Not eklendi.');
    });

  const _inbound = () =>
    _once(async () => {
      const saved = await showSheet<boolean>((close) => (
        <InboundSheet request={request} close={close} />
      ));
      if (saved === true) void _refresh();
    });

  const _move = (step: NextStep) =>
    _once(async () => {
      const moved = await showSheet<boolean>((close) => (
        <MoveSheet request={request} step={step} close={close} />
      ));
      if (moved === true) void _refresh();
    });

  const _cancel = () =>
    _once(async () => {
      // The prompt sends the reason itself: a refusal of it is shown there, the text kept.
      const reason = await askReason({
        title: 'Talebi iptal et',
        hint: 'İptal nedeni',
        maxLength: 1000,
        field: 'note',
        // The request is part of the action: the same reason on another request is another one.
        send: (text) =>
          cancelKey.send(['service-cancel', id, text], (key) => api.cancel(id, text, key)),
      });
      if (reason === null) return;
      void _refresh();
      if (isShown()) showMessage('Talep iptal edildi.');
    });

  const manage = staff && canManage;
  const dealer = !staff;
  const events = visibleEvents(request.events, staff);

  return (
    <ScrollView
      contentContainerStyle={[layoutStyles.column, styles.content]}
      refreshControl={refreshControl}
      testID="service-view"
    >
      <View style={styles.chips}>
        <StatusChip label={request.statusLabel} color={serviceStatusColor(theme, request.status)} />
        <StatusChip label={request.typeLabel} color={theme.colors.outline} />
        {isPresent(request.warrantyLabel) ? (
          <StatusChip label={request.warrantyLabel} color={theme.colors.outline} />
        ) : null}
      </View>

      <Card mode="contained" testID="service-info">
        <Card.Content style={styles.info}>
          {staff && isPresent(request.customer?.title) ? (
            <InfoRow label="Bayi" value={request.customer?.title} />
          ) : null}
          <InfoRow label="Ürün" value={request.product} />
          {isPresent(request.serial) ? (
            <InfoRow label="Seri no" value={codeText(request.serial)} />
          ) : (
            <InfoRow label="Adet" value={String(request.quantity)} />
          )}
          <InfoRow label="Tarih" value={formatDateTime(request.date)} />
          {isPresent(request.resolutionLabel) ? (
            <InfoRow label="Sonuç" value={request.resolutionLabel} />
          ) : null}
          {isPresent(request.replacementSerial) ? (
            <InfoRow label="Yeni cihaz" value={codeText(request.replacementSerial)} />
          ) : null}
          {isPresent(request.refundAmount) ? (
            <InfoRow
              label="İade tutarı"
              child={<MoneyText amount={request.refundAmount} currency={currency} />}
            />
          ) : null}
          {isPresent(request.chargeAmount) ? (
            <InfoRow
              label="Servis ücreti"
              child={<MoneyText amount={request.chargeAmount} currency={currency} />}
            />
          ) : null}
        </Card.Content>
      </Card>

      {isPresent(request.description) ? (
        <View style={styles.section}>
          <Text variant="titleMedium" accessibilityRole="header">
            Açıklama
          </Text>
          <Text variant="bodyMedium">{request.description}</Text>
        </View>
      ) : null}

      {request.inbound ? (
        <ShippingCard
          title={staff ? 'Bayinin gönderdiği kargo' : 'Gönderdiğiniz kargo'}
          shipping={request.inbound}
        />
      ) : null}
      {request.returnShipping ? (
        <ShippingCard
          title={staff ? 'Geri gönderim' : 'Size geri gönderilen kargo'}
          shipping={request.returnShipping}
        />
      ) : null}

      {dealer && request.canSend && !request.inbound ? (
        <Card
          mode="contained"
          style={{ backgroundColor: theme.colors.primaryContainer }}
          testID="service-send-card"
        >
          <Card.Content style={styles.sendCard}>
            <DecorativeIcon
              name="truck-outline"
              size={28}
              color={theme.colors.onPrimaryContainer}
            />
            <View style={styles.sendText}>
              <Text
                variant="titleMedium"
                accessibilityRole="header"
                style={{ color: theme.colors.onPrimaryContainer }}
              >
                Ürünü bize gönderin
              </Text>
              <Text variant="bodyMedium" style={{ color: theme.colors.onPrimaryContainer }}>
                Kargoya verdikten sonra firma ve takip numarasını girin.
              </Text>
              <Button
                mode="contained"
                onPress={() => void _inbound()}
                style={styles.sendButton}
                contentStyle={styles.buttonContent}
                testID="service-inbound"
              >
                Kargo gir
              </Button>
            </View>
          </Card.Content>
        </Card>
      ) : null}

      <View style={styles.actions}>
        {manage
          ? request.next.map((step) => (
              <Button
                key={step.status}
                mode="contained-tonal"
                onPress={() => void _move(step)}
                contentStyle={styles.buttonContent}
                testID={`service-move-${step.status}`}
              >
                {step.label}
              </Button>
            ))
          : null}
        {dealer && request.canSend && request.inbound ? (
          <Button
            mode="outlined"
            icon="pencil-outline"
            onPress={() => void _inbound()}
            contentStyle={styles.buttonContent}
            testID="service-inbound-edit"
          >
            Kargo bilgisini değiştir
          </Button>
        ) : null}
        {dealer || manage ? (
          <Button
            mode="outlined"
            icon="note-plus-outline"
            onPress={() => void _note()}
            contentStyle={styles.buttonContent}
            testID="service-note"
          >
            Not / dosya ekle
          </Button>
        ) : null}
        {dealer && request.canCancel ? (
          <Button
            mode="outlined"
            textColor={theme.colors.error}
            onPress={() => void _cancel()}
            contentStyle={styles.buttonContent}
            testID="service-cancel"
          >
            Talebi iptal et
          </Button>
        ) : null}
      </View>

      {request.attachments.length > 0 ? (
        <View style={styles.section}>
          <Text variant="titleMedium" accessibilityRole="header">
            Dosyalar
          </Text>
          <Card mode="outlined">
            <AttachmentsList attachments={request.attachments} />
          </Card>
        </View>
      ) : null}

      <View style={styles.section}>
        <Text variant="titleMedium" accessibilityRole="header">
          Geçmiş
        </Text>
        <Card mode="outlined">
          <Card.Content>
            <EventsTimeline events={events} />
          </Card.Content>
        </Card>
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  info: { gap: 6 },
  section: { gap: 8 },
  sendCard: { flexDirection: 'row', gap: 16 },
  sendText: { flex: 1, gap: 4 },
  sendButton: { alignSelf: 'flex-start', marginTop: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttonContent: { minHeight: 48 },
});
