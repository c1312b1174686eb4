import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ErrorView, LoadingView, QueryView } from '@/components/common';
import { layoutStyles } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { SelectField } from '@/components/select-field';
import { useShareDownload } from '@/components/share-download';
import { codeText } from '@/core/no-break';
import { useProvider } from '@/core/providers';
import { locationOf } from '@/core/routes';
import { useAppColors, useVelkorTheme } from '@/core/theme';

import { initialWarehouse } from './ship-screen';
import { monospace } from './ship-parts';
import type { PickLine, Warehouse } from '../staff-models';
import {
  pickListProvider,
  staffApiProvider,
  staffOrderProvider,
  warehousesProvider,
} from '../staff-providers';

/** "Depoda: 4 adet", or that the warehouse keeps no count of the product. */
export function stockText(line: PickLine): string {
  return line.stock === null ? 'Depoda: sayılmıyor' : `Depoda: ${line.stock} adet`;
}

export interface PickListScreenProps {
  id: number;
}

/** "Toplama listesi": what the order has left to ship from a warehouse, and what to take. */
export function PickListScreen({ id }: PickListScreenProps) {
  const queryClient = useQueryClient();
  const order = useQuery(staffOrderProvider(id));
  const warehouses = useQuery(warehousesProvider);

  let body: ReactElement;
  if (warehouses.status === 'error') {
    body = (
      <ErrorView
        error={warehouses.error}
        onRetry={() => void queryClient.invalidateQueries(warehousesProvider)}
      />
    );
  } else if (warehouses.data) {
    body = <PickListBody id={id} warehouses={warehouses.data} />;
  } else body = <LoadingView />;

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={`Toplama listesi · ${order.data ? codeText(order.data.number) : ''}`}
        back={{ fallback: locationOf('staffOrder', { id }) }}
        titleTestID="pick-list-title"
      />
      {body}
    </View>
  );
}

function PickListBody({ id, warehouses }: { id: number; warehouses: readonly Warehouse[] }) {
  const api = useProvider(staffApiProvider);
  const insets = useSafeAreaInsets();
  const papers = useShareDownload();
  const [warehouseId, setWarehouseId] = useState(() => initialWarehouse(warehouses));
  const list = useQuery({
    ...pickListProvider(id, warehouseId ?? 0),
    enabled: warehouseId !== null,
  });

  return (
    <ScrollView
      contentContainerStyle={[
        layoutStyles.column,
        styles.content,
        { paddingBottom: 24 + insets.bottom },
      ]}
      testID="pick-list"
    >
      <SelectField
        label="Çıkış deposu"
        options={warehouses.map((each) => ({ value: each.id, label: each.name }))}
        selected={warehouseId}
        onSelect={setWarehouseId}
        message={null}
        testID="pick-list-warehouse"
      />
      {warehouseId === null ? (
        <Text variant="bodyMedium">Sevkiyat yapılabilecek depo yok.</Text>
      ) : (
        <QueryView query={list} load={pickListProvider(id, warehouseId)}>
          {(data) => (
            <View style={styles.lines}>
              <Text variant="titleMedium">{data.customerTitle}</Text>
              {data.lines.map((line) => (
                <PickLineCard key={line.lineId} line={line} />
              ))}
              <Button
                mode="contained"
                icon="file-pdf-box"
                loading={papers.running !== null}
                disabled={papers.running !== null}
                onPress={() =>
                  void papers.share('pick-list', () =>
                    api.pickListPdf(id, data.orderNumber, warehouseId),
                  )
                }
                contentStyle={styles.buttonContent}
                testID="pick-list-pdf"
              >
                PDF olarak paylaş
              </Button>
            </View>
          )}
        </QueryView>
      )}
    </ScrollView>
  );
}

function PickLineCard({ line }: { line: PickLine }) {
  const theme = useVelkorTheme();
  const colors = useAppColors();
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <Card mode="contained" testID={`pick-line-${line.lineId}`}>
      <Card.Content style={styles.card}>
        <Text variant="titleSmall" role="heading">
          {line.name}
        </Text>
        <Text variant="bodySmall" style={muted}>
          {codeText(line.sku)}
        </Text>
        <Text variant="bodyMedium">{`Kalan: ${line.remaining} adet · ${stockText(line)}`}</Text>
        {line.missing > 0 ? (
          <Text
            variant="bodyMedium"
            style={{ color: colors.readable(colors.debit) }}
            testID="pick-line-missing"
          >
            {`Depoda yeterli stok yok: ${line.missing} adet eksik.`}
          </Text>
        ) : null}
        {line.serials.length > 0 ? (
          <View
            style={styles.serials}
            role="list"
            aria-label={`Alınacak seri numaraları: ${line.name}`}
          >
            {line.serials.map((serial) => (
              <Text key={serial} role="listitem" style={styles.serial} testID="pick-serial">
                {serial}
              </Text>
            ))}
          </View>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 12 },
  lines: { gap: 12 },
  card: { gap: 4 },
  serials: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginTop: 4 },
  serial: { fontFamily: monospace },
  buttonContent: { minHeight: 48 },
});
