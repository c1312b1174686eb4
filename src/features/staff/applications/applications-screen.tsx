// Companies waiting to become dealers: what they told about themselves, and the decision.

import { locationOf } from '@/core/routes';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import {
  amber,
  ErrorView,
  InfoRow,
  LoadingView,
  openExternal,
  showMessage,
  StatusChip,
  useMounted,
} from '@/components/common';
import { showSheet } from '@/components/form-sheet';
import { layoutStyles } from '@/components/layout';
import { askReason } from '@/components/reason-prompt';
import { useRefetchControl } from '@/components/refetch-control';
import { ScreenHeader } from '@/components/screen-header';
import { formatDateTime, isPresent } from '@/core/format';
import { useProvider } from '@/core/providers';
import { useVelkorTheme } from '@/core/theme';

import { ApproveApplicationSheet } from './approve-application-sheet';
import type { DealerApplication, PriceGroup } from '../staff-models';
import { applicationsProvider, invalidateApplications, staffApiProvider } from '../staff-providers';

export const rejectHint = 'Red nedeni (başvuru sahibine iletilir)';
export const maxRejectReason = 500;

/** "Kadıköy / 1234567890", either one alone, or empty. */
export function taxLine(application: DealerApplication): string {
  return [application.taxOffice, application.taxNumber].filter(isPresent).join(' / ');
}

export function ApplicationsScreen() {
  const theme = useVelkorTheme();
  const queryClient = useQueryClient();
  const applications = useQuery(applicationsProvider);
  const refreshControl = useRefetchControl(applicationsProvider);

  let body: ReactNode;
  if (applications.status === 'error') {
    body = (
      <ErrorView
        error={applications.error}
        onRetry={() => void queryClient.invalidateQueries(applicationsProvider)}
      />
    );
  } else if (applications.data) {
    const { data, priceGroups } = applications.data;
    body =
      data.length === 0 ? (
        <Text variant="bodyLarge" style={styles.empty} testID="applications-empty">
          Bekleyen başvuru yok.
        </Text>
      ) : (
        data.map((application) => (
          <_ApplicationCard
            key={application.id}
            application={application}
            priceGroups={priceGroups}
          />
        ))
      );
  } else {
    body = <LoadingView />;
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Bayi başvuruları" back={{ fallback: locationOf('staffMore') }} />
      <ScrollView
        contentContainerStyle={[layoutStyles.column, styles.body]}
        alwaysBounceVertical
        refreshControl={refreshControl}
        testID="applications-list"
      >
        {body}
      </ScrollView>
    </View>
  );
}

interface _ApplicationCardProps {
  application: DealerApplication;
  priceGroups: readonly PriceGroup[];
}

export const _ApplicationCard = memo(function ApplicationCard({
  application,
  priceGroups,
}: _ApplicationCardProps) {
  const theme = useVelkorTheme();
  const queryClient = useQueryClient();
  const api = useProvider(staffApiProvider);
  const isShown = useMounted();
  // One sheet or prompt at a time: a second quick tap would open another.
  const asking = useRef(false);

  const _approve = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      const approved = await showSheet<boolean>((close) => (
        <ApproveApplicationSheet
          application={application}
          priceGroups={priceGroups}
          close={close}
        />
      ));
      if (approved === true) await invalidateApplications(queryClient);
    } finally {
      asking.current = false;
    }
  };

  const _reject = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      // The prompt sends the reason itself: a refusal of it is shown there, the text kept.
      const reason = await askReason({
        hint: rejectHint,
        maxLength: maxRejectReason,
        title: 'Başvuruyu reddet',
        send: (text) => api.rejectApplication(application.id, text),
      });
      if (reason === null) return;
      if (isShown()) showMessage('Başvuru reddedildi.');
      await invalidateApplications(queryClient);
    } finally {
      asking.current = false;
    }
  };

  const phone = application.phone;
  return (
    <Card mode="outlined" testID={`application-${application.id}`}>
      <Card.Content style={styles.card}>
        <View style={styles.titleRow}>
          <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
            {application.title}
          </Text>
          {application.emailVerified ? null : (
            <StatusChip label="E-posta doğrulanmadı" color={amber} />
          )}
        </View>
        <View>
          {isPresent(application.contactName) ? (
            <InfoRow label="Yetkili" value={application.contactName} />
          ) : null}
          <InfoRow label="Vergi dairesi / no" value={taxLine(application)} />
          {isPresent(application.city) ? <InfoRow label="Şehir" value={application.city} /> : null}
          {isPresent(phone) ? (
            <InfoRow
              label="Telefon"
              child={
                <Text
                  accessibilityRole="link"
                  style={{ color: theme.colors.primary }}
                  onPress={() => void openExternal(`tel:${phone.replace(/ /g, '')}`, isShown)}
                >
                  {phone}
                </Text>
              }
            />
          ) : null}
          {isPresent(application.email) ? (
            <InfoRow label="E-posta" value={application.email} />
          ) : null}
          <InfoRow label="Başvuru" value={formatDateTime(application.appliedAt)} />
        </View>
        {isPresent(application.note) ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {application.note}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Button
            mode="outlined"
            textColor={theme.colors.error}
            style={[styles.button, { borderColor: theme.colors.error }]}
            onPress={() => void _reject()}
            testID={`application-${application.id}-reject`}
          >
            Reddet
          </Button>
          <Button
            mode="contained"
            style={styles.button}
            onPress={() => void _approve()}
            testID={`application-${application.id}-approve`}
          >
            Onayla
          </Button>
        </View>
      </Card.Content>
    </Card>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: 16, gap: 12, flexGrow: 1 },
  empty: { flex: 1, textAlign: 'center', textAlignVertical: 'center', paddingTop: 48 },
  card: { gap: 8 },
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1 },
});
