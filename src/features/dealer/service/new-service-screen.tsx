import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, SegmentedButtons, Text, TextInput, Tooltip } from 'react-native-paper';

import { showMessage, ThinProgressBar, useMounted } from '@/components/common';
import { FormGrid, GridCell } from '@/components/form-grid';
import { layoutStyles, multilineFieldContent } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { SelectField } from '@/components/select-field';
import { useOnce, useWrite } from '@/components/write';
import { ApiException } from '@/core/api-client';
import { fieldRoot, useFormMessages } from '@/core/field-errors';
import { replace } from '@/core/router';
import { locationOf } from '@/core/routes';
import { codeCapitals, serialFromScan } from '@/core/serials';
import { useVelkorTheme } from '@/core/theme';
import { ErrorLine } from '@/components/form-parts';
import type { NewServiceRequest } from '@/features/service/service-api';
import { FilePickerField } from '@/features/service/service-components';
import { pickSerial } from '@/features/service/service-components-scan';
import type { AttachmentFile } from '@/features/service/service-models';
import { ServiceDetailPage } from '@/features/service/service-pages';
import { invalidateServiceRequest, useServiceApi } from '@/features/service/service-providers';

import { catalogProvider } from '../dealer-providers';
import { outboxKinds, type ServiceContent } from '../dealer-outbox';
import { useOutboxForm } from '@/features/outbox/outbox-form';
import { newIdempotencyKey } from '@/core/idempotency';

export const maxServiceFiles = 6;
export const maxDescription = 5000;
const _serviceExtensions = ['pdf'] as const;

type ServiceType = 'fault' | 'return';

/** The server's fields each input shows; the stepper's count is told under the product. */
const _inputOf: Readonly<Record<string, string>> = {
  serial: 'serial',
  product_id: 'product',
  quantity: 'product',
  description: 'description',
  files: 'files',
};
const _inputNames = (key: string) => _inputOf[fieldRoot(key)] ?? key;

export interface NewServiceScreenProps {
  /** From the unit's page: filled in, by serial. */
  serial: string | null;
}

/** "Yeni arıza / iade talebi": a unit by serial, or another product by count. */
export function NewServiceScreen({ serial: routeSerial }: NewServiceScreenProps) {
  const theme = useVelkorTheme();
  const api = useServiceApi(false);
  const isShown = useMounted();
  const write = useWrite();
  const once = useOnce();
  // A waiting request opened from the outbox: its content, to correct and send again.
  const queued = useOutboxForm(outboxKinds.newService);
  const [freshRecord] = useState(() => `service-new:${newIdempotencyKey()}`);
  const waiting = queued.taken?.content as ServiceContent | undefined;
  const [type, setType] = useState<ServiceType>(waiting?.type === 'return' ? 'return' : 'fault');
  const [bySerial, setBySerial] = useState(waiting ? waiting.serial !== null : true);
  const [serial, setSerial] = useState(waiting?.serial ?? routeSerial ?? '');
  const [productId, setProductId] = useState<number | null>(waiting?.productId ?? null);
  const [quantity, setQuantity] = useState(waiting?.quantity ?? 1);
  const [description, setDescription] = useState(waiting?.description ?? '');
  const [files, setFiles] = useState<AttachmentFile[]>([]);
  const [checking, setChecking] = useState(false);
  const busy = write.busy;
  const server = useFormMessages(
    bySerial ? ['serial', 'description', 'files'] : ['product', 'description', 'files'],
    _inputNames,
  );
  // The new request's page opens at once after the send.
  useEffect(() => void ServiceDetailPage.preload(), []);
  useEffect(() => {
    if (!queued.taken) return;
    void queued.files().then((kept) => {
      if (isShown()) setFiles(kept);
    });
    if (queued.refusal) {
      const unshown = server.refused(queued.refusal);
      if (unshown !== null) showMessage(unshown, true);
    }
    // Once, as the form opens with the waiting request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const checks = {
    serial:
      bySerial && serialFromScan(serial) === ''
        ? 'Seri numarasını girin ya da etiketi okutun.'
        : null,
    product: !bySerial && productId === null ? 'Ürünü seçin.' : null,
    description: description.trim() === '' ? 'Açıklama yazın.' : null,
  };
  const messageFor = (name: keyof typeof checks) =>
    (checking ? checks[name] : null) ?? server.of(name);

  const _scan = () =>
    once(async () => {
      const read = await pickSerial(false);
      if (read !== null && isShown()) {
        setSerial(read);
        server.changed('serial');
      }
    });

  const _send = () => {
    const request: NewServiceRequest = {
      type,
      serial: bySerial ? serialFromScan(serial) : null,
      productId: bySerial ? null : productId,
      quantity: Math.max(1, quantity),
      description: description.trim(),
      files: files.map((file) => ({ path: file.path, name: file.name })),
    };
    return write.run(() => {
      setChecking(true);
      if (Object.values(checks).some((check) => check !== null)) return null;
      return {
        // What no input shows (a unit that already has an open request, say) is said aloud.
        messages: server,
        content: request,
        ...queued.handlers(
          () => {
            const { files: parts, ...content } = request;
            return {
              kind: outboxKinds.newService,
              record: queued.record(freshRecord),
              content: content satisfies ServiceContent,
              files: parts,
              label: [
                request.type === 'return' ? 'İade' : 'Arıza',
                request.serial ?? '',
                parts.length > 0 ? `${parts.length} dosya` : '',
              ]
                .filter((part) => part !== '')
                .join(' · '),
            };
          },
          () => replace(locationOf('serviceList')),
        ),
        send: async (key) => {
          const created = await api.create(request, queued.keyFor(key));
          await queued.settled();
          return created;
        },
        invalidate: (client) => invalidateServiceRequest(client, false, null),
        done: (created) => {
          showMessage(`Talebiniz alındı: ${created.number}`);
          replace(locationOf('serviceRequest', { id: created.id }));
        },
      };
    });
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="Yeni arıza / iade talebi"
        back={{ fallback: locationOf('serviceList') }}
      />
      <ScrollView
        contentContainerStyle={[layoutStyles.column, styles.form]}
        keyboardShouldPersistTaps="handled"
        testID="new-service-form"
      >
        <FormGrid rowGap={16}>
          <GridCell width="half">
            <SegmentedButtons
              value={type}
              onValueChange={(value) => setType(value as ServiceType)}
              buttons={[
                { value: 'fault', label: 'Arıza', testID: 'new-service-fault' },
                { value: 'return', label: 'İade', testID: 'new-service-return' },
              ]}
            />
          </GridCell>
          <GridCell width="half">
            <SegmentedButtons
              value={bySerial ? 'serial' : 'other'}
              onValueChange={(value) => setBySerial(value === 'serial')}
              buttons={[
                { value: 'serial', label: 'Seri numaralı cihaz', testID: 'new-service-by-serial' },
                { value: 'other', label: 'Diğer ürün', testID: 'new-service-other' },
              ]}
            />
          </GridCell>
          <GridCell width="half">
            {bySerial ? (
              <View>
                <View style={styles.serialRow}>
                  <TextInput
                    mode="outlined"
                    label="Seri numarası"
                    accessibilityLabel="Seri numarası"
                    placeholder="ör. QLX26-000001"
                    value={serial}
                    onChangeText={(text) => {
                      setSerial(codeCapitals(text));
                      server.changed('serial');
                    }}
                    autoCapitalize="characters"
                    autoCorrect={false}
                    maxLength={200}
                    error={messageFor('serial') !== null}
                    style={styles.grow}
                    testID="new-service-serial"
                  />
                  <Tooltip title="Etiketi okut">
                    <IconButton
                      mode="contained-tonal"
                      icon="qrcode-scan"
                      size={24}
                      accessibilityLabel="Etiketi okut"
                      onPress={() => void _scan()}
                      testID="new-service-scan"
                    />
                  </Tooltip>
                </View>
                <ErrorLine message={messageFor('serial')} testID="new-service-serial-error" />
              </View>
            ) : (
              <ProductFields
                productId={productId}
                onProduct={(id) => {
                  setProductId(id);
                  server.changed('product');
                }}
                quantity={quantity}
                onQuantity={(count) => {
                  setQuantity(count);
                  server.changed('product');
                }}
                message={messageFor('product')}
              />
            )}
          </GridCell>
        </FormGrid>

        <View>
          <TextInput
            mode="outlined"
            label={type === 'return' ? 'İade nedeni' : 'Arızayı anlatın'}
            accessibilityLabel={type === 'return' ? 'İade nedeni' : 'Arızayı anlatın'}
            value={description}
            onChangeText={(text) => {
              setDescription(text);
              server.changed('description');
            }}
            multiline
            numberOfLines={3}
            maxLength={maxDescription}
            error={messageFor('description') !== null}
            style={styles.description}
            contentStyle={multilineFieldContent}
            testID="new-service-description"
          />
          <ErrorLine message={messageFor('description')} />
        </View>

        <FilePickerField
          testID="new-service-files"
          files={files}
          onChange={(next) => {
            setFiles(next);
            server.changed('files');
          }}
          max={maxServiceFiles}
          extensions={_serviceExtensions}
          message={server.of('files')}
        />

        <Button
          mode="contained"
          icon="send"
          loading={busy}
          disabled={busy}
          onPress={() => void _send()}
          style={styles.send}
          contentStyle={styles.sendContent}
          testID="new-service-send"
        >
          Talebi gönder
        </Button>
      </ScrollView>
    </View>
  );
}

interface ProductFieldsProps {
  productId: number | null;
  onProduct: (id: number) => void;
  quantity: number;
  onQuantity: (quantity: number) => void;
  message: string | null;
}

/** The catalog is asked for only while a product without serial is being chosen. */
function ProductFields({
  productId,
  onProduct,
  quantity,
  onQuantity,
  message,
}: ProductFieldsProps) {
  const catalog = useQuery(catalogProvider);
  const options = (catalog.data?.catalog.products ?? []).map((product) => ({
    value: product.id,
    label: product.name,
  }));
  return (
    <View style={styles.block}>
      {catalog.isPending ? <ThinProgressBar indeterminate /> : null}
      <View>
        <SelectField
          testID="new-service-product"
          label="Ürün"
          options={options}
          selected={productId}
          onSelect={onProduct}
          message={message}
          busy={catalog.isPending}
        />
        <ErrorLine
          message={message ?? (catalog.isError ? ApiException.from(catalog.error).message : null)}
        />
      </View>
      <View style={styles.quantityRow}>
        <Text variant="bodyLarge" style={styles.grow}>
          Adet
        </Text>
        <IconButton
          mode="contained-tonal"
          icon="minus"
          accessibilityLabel="Azalt"
          disabled={quantity < 2}
          onPress={() => onQuantity(Math.max(1, quantity - 1))}
          testID="new-service-minus"
        />
        <Text variant="titleMedium" style={styles.quantity} testID="new-service-quantity">
          {quantity}
        </Text>
        <IconButton
          mode="contained-tonal"
          icon="plus"
          accessibilityLabel="Artır"
          onPress={() => onQuantity(quantity + 1)}
          testID="new-service-plus"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, paddingBottom: 32, gap: 16 },
  serialRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  block: { gap: 8 },
  quantityRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  quantity: { minWidth: 40, textAlign: 'center' },
  description: { minHeight: 96, maxHeight: 160 },
  send: { alignSelf: 'stretch' },
  sendContent: { minHeight: 48 },
});
