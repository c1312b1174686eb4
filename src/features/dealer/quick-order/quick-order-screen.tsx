import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, HelperText, IconButton, Text, TextInput } from 'react-native-paper';

import { ErrorView, LoadingView, showMessage, useMounted } from '@/components/common';
import { layoutStyles, multilineFieldContent, useLayout } from '@/components/layout';
import { ScreenHeader } from '@/components/screen-header';
import { useOnce } from '@/components/write';
import { useProvider } from '@/core/providers';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useVelkorTheme } from '@/core/theme';

import { cartProvider } from '../cart/cart';
import { catalogProvider } from '../dealer-providers';
import { CodeIndex, quickOrderReasons, readQuickOrder, withLine } from './quick-order';

export const fieldLabel = 'Stok kodu ve adet';
const _scanLabel = 'Ürün etiketini okut';

/**
 * "Hızlı sipariş": stock codes and quantities typed or pasted a line each, put into the cart in
 * one change. The field is read when it is sent, never while typing: a pasted sheet of a
 * thousand lines keeps every keystroke cheap.
 */
export function QuickOrderScreen() {
  const theme = useVelkorTheme();
  const layout = useLayout();
  const queryClient = useQueryClient();
  const cart = useProvider(cartProvider);
  const isShown = useMounted();
  const once = useOnce();
  const catalog = useQuery(catalogProvider);
  const [text, setText] = useState('');
  const [reasons, setReasons] = useState<string[]>([]);

  const products = catalog.data?.catalog.products;
  // Built once per catalog, not per send.
  const index = useMemo(() => (products ? new CodeIndex(products) : null), [products]);

  const _add = () => {
    if (index === null) return;
    const reading = readQuickOrder(text, index);
    cart.getState().putAll(
      reading.lines.map((line) => [line.product, line.quantity] as const),
      'add',
    );
    setText(reading.rest.join('\n'));
    setReasons(quickOrderReasons(reading));
    if (reading.lines.length > 0) showMessage(`${reading.lines.length} ürün sepete eklendi.`);
  };

  const _scan = () =>
    once(async () => {
      const code = await push<string>(locationOf('quickOrderScan'));
      if (code === undefined || !isShown() || index === null) return;
      const product = index.find(code);
      if (product === null) showMessage(`Kod bulunamadı: ${code}`, true);
      else if (!product.canOrder) showMessage(`Satışta değil: ${product.sku}`, true);
      else setText((current) => withLine(current, product.sku));
    });

  let body;
  if (catalog.isPending || (catalog.isError && catalog.isFetching)) {
    body = <LoadingView />;
  } else if (catalog.isError) {
    body = (
      <ErrorView
        error={catalog.error}
        onRetry={() => void queryClient.invalidateQueries({ queryKey: catalogProvider.queryKey })}
      />
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={[layoutStyles.column, styles.form]}
        keyboardShouldPersistTaps="handled"
        testID="quick-order-form"
      >
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          Her satıra bir stok kodu ve adedini yazın ya da bir tablodan yapıştırın. Adet yazılmazsa 1
          sayılır.
        </Text>
        <View>
          <View style={styles.fieldRow}>
            <TextInput
              mode="outlined"
              label={fieldLabel}
              accessibilityLabel={fieldLabel}
              placeholder={'VLK-IGN-C1 4\nVLK-SNS-MAP3 2'}
              value={text}
              onChangeText={(typed) => {
                setText(typed);
                // As every field's reasons do, they go once the dealer changes what they name.
                setReasons((shown) => (shown.length === 0 ? shown : []));
              }}
              multiline
              autoCapitalize="characters"
              autoCorrect={false}
              spellCheck={false}
              error={reasons.length > 0}
              style={[styles.field, { height: layout.desk ? 360 : 240 }]}
              contentStyle={multilineFieldContent}
              testID="quick-order-field"
            />
            <IconButton
              mode="contained-tonal"
              icon="barcode-scan"
              size={24}
              accessibilityLabel={_scanLabel}
              onPress={() => void _scan()}
              testID="quick-order-scan"
            />
          </View>
          <View accessibilityLiveRegion="polite" testID="quick-order-reasons">
            {reasons.map((reason) => (
              <HelperText key={reason} type="error" visible>
                {reason}
              </HelperText>
            ))}
          </View>
        </View>
        <Button
          mode="contained"
          icon="cart-plus"
          onPress={_add}
          disabled={text.trim() === ''}
          style={styles.send}
          contentStyle={styles.sendContent}
          testID="quick-order-add"
        >
          Sepete ekle
        </Button>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* Its actions have no tooltip: in the browser one is a Tab stop of its own, unnamed. */}
      <ScreenHeader title="Hızlı sipariş" back={{ fallback: locationOf('catalog') }}>
        <Appbar.Action
          icon="cart"
          accessibilityLabel="Sepet"
          onPress={() => void push(locationOf('cart'))}
          testID="quick-order-cart"
        />
      </ScreenHeader>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, paddingBottom: 32, gap: 16 },
  fieldRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  field: { flex: 1 },
  send: { alignSelf: 'stretch' },
  sendContent: { minHeight: 48 },
});
