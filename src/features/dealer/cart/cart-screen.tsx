/*
 * Shows the dealer's cart, has the server price it and sends it as an order. The cart store holds
 * the contents: every change to it starts a new quote request, and a counter makes sure that only
 * the answer to the latest one reaches the screen. The quote supplies the row prices, allowed
 * payment terms and total, and sending is possible only while a quote is shown and none is in
 * flight. A missing balance leads to the payment page, from the quote's notice or from a refused
 * order, and the cart is priced again when that page closes. A sent order clears the cart and
 * opens the order, while a refused one leaves the cart as it is.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import {
  Button,
  Card,
  Divider,
  HelperText,
  IconButton,
  Text,
  TextInput,
  Tooltip,
} from 'react-native-paper';

import {
  LoadingView,
  openExternal,
  showMessage,
  useMounted,
  ThinProgressBar,
} from '@/components/common';
import { Checkbox } from '@/components/checkbox';
import { Dialog } from '@/components/dialog';
import { showDialog } from '@/components/dialog-host';
import { layoutStyles, multilineFieldContent, useLayout } from '@/components/layout';
import { goBack, ScreenHeader } from '@/components/screen-header';
import { useWrite } from '@/components/write';
import { ApiException, _str } from '@/core/api-client';
import { useFormMessages } from '@/core/field-errors';
import { formatMoney } from '@/core/format';
import { appConfigProvider, useProvider } from '@/core/providers';
import { go, push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { sessionProvider } from '@/core/session-provider';
import { useVelkorTheme } from '@/core/theme';

import {
  cartLines,
  cartProvider,
  useCart,
  type CartItem,
  type CartNotifier,
  type CartPut,
} from './cart';
import {
  _CartLineText,
  _QuoteError,
  _QuoteView,
  _overLimit,
  _presentAmount,
  _quoteLine,
} from './cart-quote-view';
import { showQuantitySheet } from '../catalog/catalog-quantity-sheet';
import { dealerApiProvider, invalidateDealerOrders } from '../dealer-providers';
import type { CardPaymentOpener } from '../finance/card-payment-screen';
import { PaidBanner } from '../finance/paid-banner';
import type { Quote, QuoteLine } from '@/features/orders/order-models';

const referenceLabel = 'Sizin sipariş numaranız (isteğe bağlı)';
const noteLabel = 'Not (isteğe bağlı)';
/** How long the server may take to book a top-up paid from here. */
const bookingDelayMs = 5000;
/**
 * Read out for the checkbox. The visible sentence is put together from three text pieces further
 * down, so a change of wording has to be made in both places.
 */
const agreementLabel = "Ön bilgilendirmeyi ve Mesafeli Satış Sözleşmesi'ni okudum, kabul ediyorum.";

/**
 * The line is null while the quote has none that fits the item, and the row text then falls back
 * to the catalog price.
 */
interface CartRowProps {
  item: CartItem;
  line: QuoteLine | null;
  onRemove: (item: CartItem) => void;
}

/**
 * A removed line back in its place among the lines still there; one put in again meanwhile
 * keeps the quantity it has now.
 */
export function putBack(cart: CartNotifier, item: CartItem, order: readonly number[]): void {
  // Works on the cart as it is when the undo is pressed, not as it was at removal, so changes made
  // in between are kept.
  const items = cart.getState().items;
  if (items.has(item.product.id)) return;
  // The order must be the one from before the removal, because the item's own id is looked up in
  // it.
  const before = new Set(order.slice(0, order.indexOf(item.product.id)));
  const lines = [...items.values()].map((each): CartPut => [each.product, each.quantity]);
  // Counts the remaining lines that used to stand before the item. With the order 1, 2, 3 and
  // product 2 removed, only product 1 counts, so the item goes in at index 1. If product 1 has
  // been removed as well, the count is 0 and the item comes first.
  const at = lines.filter(([product]) => before.has(product.id)).length;
  lines.splice(at, 0, [item.product, item.quantity]);
  // The whole cart is replaced because its order is that of insertion: setting the quantity of a
  // missing product would add it at the end.
  cart.getState().putAll(lines, 'replace');
}

/**
 * Typing a reference or a note renders the whole screen, and memo keeps the rows out of it. That
 * works only while all three props keep their identity, so onRemove must come from useCallback and
 * line must be the same object for the same quote.
 */
const _CartRow = memo(function _CartRow({ item, line, onRemove }: CartRowProps) {
  return (
    <View style={styles.row} testID={`cart-line-${item.product.id}`}>
      <View style={styles.rowText}>
        <Text variant="titleSmall">{item.product.name}</Text>
        <_CartLineText item={item} line={line} />
      </View>
      <Tooltip title="Adedi değiştir">
        <IconButton
          icon="pencil-outline"
          accessibilityLabel="Adedi değiştir"
          onPress={() => void showQuantitySheet(item.product)}
        />
      </Tooltip>
      <Tooltip title="Sepetten çıkar">
        <IconButton
          icon="delete-outline"
          accessibilityLabel="Sepetten çıkar"
          onPress={() => onRemove(item)}
        />
      </Tooltip>
    </View>
  );
});

/** The cart priced by the server after every change, and sending it as an order. */
export function CartScreen() {
  // A function to ask after each await, since the dealer may have left the screen while a request
  // or the payment page was open.
  const isShown = useMounted();
  const theme = useVelkorTheme();
  const layout = useLayout();
  const api = useProvider(dealerApiProvider);
  const cart = useProvider(cartProvider);
  const config = useProvider(appConfigProvider);
  const session = useProvider(sessionProvider);
  // Used for drawing. The callbacks read cart.getState() instead, so they see the present contents
  // and not those of the render they were made in.
  const items = useCart((state) => state.items);

  // Kept while a newer quote is loading, so the total and the form stay visible under the progress
  // bar. Only an emptied cart sets it back to null.
  const [quote, setQuote] = useState<Quote | null>(null);
  // Wrapped: any value can be thrown, and null must still mean "no failure".
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const [quoting, setQuoting] = useState(false);
  // The number of the latest pricing run. As a ref it can be read by runs already under way and
  // causes no render.
  const counter = useRef(0);
  // Starts with the account's payment model. Null means that nothing is chosen yet, in which case
  // the quote is asked with "cash" and the first allowed term is taken over.
  const [model, setModelState] = useState<string | null>(
    () => session.me?.customer?.paymentModel ?? null,
  );
  // A quote in flight must see the model chosen since it started, not the one of its render.
  const modelRef = useRef(model);
  // Not reset when the cart or the quote changes, so the dealer ticks it once per visit.
  const [agreed, setAgreed] = useState(false);
  // The sentence of a top-up paid from here, shown until the dealer leaves.
  const [paid, setPaid] = useState<string | null>(null);
  const placement = useWrite();
  const placing = placement.busy;
  const [reference, setReference] = useState('');
  const [note, setNote] = useState('');
  // The names the server uses for the two fields. The inputs below ask for their messages by the
  // same strings.
  const server = useFormMessages(['external_reference', 'notes']);
  const noteField = useRef<NativeTextInput>(null);

  // Writes the ref before the state: a pricing run started right afterwards must already send the
  // new model, while the state changes only with the next render.
  const setModel = useCallback((next: string) => {
    modelRef.current = next;
    setModelState(next);
  }, []);

  // Runs may overlap, and each one checks after every await whether it is still the latest. The
  // model is read from the ref and is not a dependency. Otherwise choosing a model would create a
  // new function, and the effect below would subscribe again and price once more.
  const _requote = useCallback(async () => {
    const lines = cartLines(cart.getState().items);
    // Moves for an emptied cart too: an answer for the old contents must not come back.
    const number = ++counter.current;
    const latest = () => isShown() && counter.current === number;
    // An empty cart is never sent. Dropping the old quote also means that a cart filled again
    // starts with the loading view and not with an old total.
    if (lines.size === 0) {
      setQuote(null);
      setFailure(null);
      setQuoting(false);
      return;
    }
    setQuoting(true);
    setFailure(null);
    try {
      let result = await api.quote(lines, modelRef.current ?? 'cash');
      if (!latest()) return;
      const chosen = modelRef.current;
      const first = result.terms[0];
      // The account's model may not be allowed for this cart. Asked with "cash" and answered with
      // deferred and open account, the run selects "deferred" and asks again, because the first
      // answer was priced for another model. It does so once at most, so changing terms cannot
      // make it loop. With no terms at all the first answer is shown and sending stays blocked.
      if (first !== undefined && (chosen === null || !result.terms.includes(chosen))) {
        setModel(first);
        result = await api.quote(lines, first);
        if (!latest()) return;
      }
      setQuote(result);
    } catch (error) {
      // A failure of an older run is dropped just like its answer.
      if (latest()) setFailure({ error });
    } finally {
      // The early returns above come through here too. An outdated run must leave the progress on,
      // as it belongs to the newer run.
      if (latest()) setQuoting(false);
    }
  }, [api, cart, isShown, setModel]);

  useEffect(() => {
    // The first pricing waits for a frame after mounting, and the cleanup cancels it if the screen
    // is gone by then. Later ones start directly from the store's change.
    const frame = requestAnimationFrame(() => void _requote());
    const unsubscribe = cart.subscribe(() => void _requote());
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [cart, _requote]);

  const _topUp = useCallback(
    async (amount: string) => {
      // The pay screen parses the amount; encoded, a server text cannot reach the path. Paid,
      // it closes back here with its sentence instead of going to the ledger.
      const answer = await push<string>(locationOf('pay', {}, { amount }), {
        answersPaid: true,
      } satisfies CardPaymentOpener);
      // Pricing follows whether or not the dealer paid. Only a text answer counts as paid and sets
      // the banner.
      if (!isShown()) return;
      if (typeof answer === 'string') setPaid(answer);
      void _requote();
    },
    [isShown, _requote],
  );

  // A payment just made may be booked a moment later: price once more then.
  useEffect(() => {
    // The effect hangs on the paid sentence, so its timer is cleared when the screen goes away.
    if (paid === null) return;
    const timer = setTimeout(() => void _requote(), bookingDelayMs);
    return () => clearTimeout(timer);
  }, [paid, _requote]);

  const _offerTopUp = async (error: ApiException, shortfall: string, quoteCurrency: string) => {
    // The refusal's own currency is preferred, since the shortfall comes from the same body. The
    // quote's currency is the fallback.
    const currency = _presentAmount(_str(error.body?.currency)) ?? quoteCurrency;
    const yes = await showDialog<boolean>((close) => (
      <Dialog visible onDismiss={() => close(false)} testID="shortfall-dialog">
        <Dialog.Title>Bakiye yetersiz</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">
            {`${error.message}\n\nEksik tutar: ${formatMoney(shortfall, currency)}`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Kapat</Button>
          <Button mode="contained" onPress={() => close(true)} testID="shortfall-top-up">
            Bakiye yükle
          </Button>
        </Dialog.Actions>
      </Dialog>
    ));
    // Only the top-up button closes with true. Dismissing the dialog changes nothing.
    if (yes === true && isShown()) await _topUp(shortfall);
  };

  const _place = () => {
    const chosen = modelRef.current;
    if (!quote || chosen === null) return;
    // Taken once, so the request and the content that identifies it cannot differ if the cart
    // changes while the order is on its way.
    const lines = cartLines(cart.getState().items);
    // The texts are trimmed before they are compared or sent, so a stray space does not turn a
    // retry into a new order. The lines become plain pairs, such as [[1, 1]] for one piece of
    // product 1.
    const sent = { lines: [...lines], reference: reference.trim(), note: note.trim(), chosen };
    return placement.run({
      // The reference's and the note's reasons go under them; any other is said as a message.
      messages: server,
      // A retry of the same cart after a lost answer is the same order to the server.
      content: sent,
      send: (key) => api.placeOrder(lines, sent.reference, sent.note, chosen, key),
      invalidate: (client) => {
        // Clearing happens here and not in _place itself, so a failed order keeps its contents.
        // The store's change also starts a pricing run, which finds an empty cart, sends nothing
        // and makes any older answer void.
        cart.getState().clear();
        return invalidateDealerOrders(client);
      },
      done: (order) => {
        showMessage('Siparişiniz alındı: ' + order.number);
        go(locationOf('order', { id: order.id }));
      },
      failed: (unshown, failure) => {
        // A shortfall in the body takes precedence and opens the top-up dialog. Otherwise a
        // message is shown only if there is text that did not already go under a field.
        const shortfall = _presentAmount(_str(failure.body?.shortfall));
        if (shortfall !== null) void _offerTopUp(failure, shortfall, quote.currency);
        else if (unshown !== null) showMessage(unshown, true);
      },
    });
  };

  const _close = () => goBack(locationOf('catalog'));

  const _remove = useCallback(
    (item: CartItem) => {
      // Must be read before the quantity is set to 0, as the removed id would be missing from the
      // order afterwards and putBack could not find its place.
      const order = [...cart.getState().items.keys()];
      cart.getState().setQuantity(item.product, 0);
      showMessage(`${item.product.name} sepetten çıkarıldı.`, false, {
        label: 'Geri al',
        onPress: () => putBack(cart, item, order),
      });
    },
    [cart],
  );

  const _chooseModel = (term: string) => {
    setModel(term);
    void _requote();
  };

  // The link lies inside the sentence that toggles the agreement. It has its own press handler, so
  // opening the contract does not tick the box.
  const _openContract = () => void openExternal(config.salesContractUrl, isShown);

  // A shortfall is not among the conditions: a cash order may still be sent, and a refusal for
  // balance then offers the top-up. The model must be in the quote's terms, so an empty list
  // blocks sending. The limit check looks at the model too, as a negative amount after the order
  // blocks deferred but not cash.
  const canSend =
    quote !== null &&
    !quoting &&
    agreed &&
    !placing &&
    quote.unavailable.length === 0 &&
    model !== null &&
    quote.terms.includes(model) &&
    // Said before it is sent; the back office still decides.
    !_overLimit(quote, model);

  const _quoteArea = () => {
    // The failure comes first because the previous quote may still be held, and its total no
    // longer belongs to this cart. The reference, the note and the agreement live in the screen's
    // state, so they are still there when the form returns after a retry.
    if (failure) return <_QuoteError error={failure.error} onRetry={() => void _requote()} />;
    if (!quote) return <LoadingView />;
    return (
      <>
        <ThinProgressBar indeterminate visible={quoting} testID="quote-progress" />
        <_QuoteView
          quote={quote}
          model={model}
          onChooseModel={_chooseModel}
          onTopUp={(amount) => void _topUp(amount)}
        />
        <TextInput
          mode="outlined"
          label={referenceLabel}
          accessibilityLabel={referenceLabel}
          value={reference}
          onChangeText={(text) => {
            setReference(text);
            server.changed('external_reference');
          }}
          maxLength={64}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => noteField.current?.focus()}
          error={server.of('external_reference') !== null}
          testID="cart-reference"
        />
        {server.of('external_reference') !== null ? (
          <HelperText type="error" visible testID="cart-reference-error">
            {server.of('external_reference')}
          </HelperText>
        ) : null}
        <TextInput
          ref={noteField}
          mode="outlined"
          label={noteLabel}
          accessibilityLabel={noteLabel}
          value={note}
          onChangeText={(text) => {
            setNote(text);
            server.changed('notes');
          }}
          maxLength={1000}
          multiline
          numberOfLines={2}
          error={server.of('notes') !== null}
          style={styles.note}
          contentStyle={multilineFieldContent}
          testID="cart-note"
        />
        {server.of('notes') !== null ? (
          <HelperText type="error" visible testID="cart-note-error">
            {server.of('notes')}
          </HelperText>
        ) : null}
        <View style={styles.agreement}>
          <Checkbox
            checked={agreed}
            onPress={() => setAgreed((on) => !on)}
            accessibilityLabel={agreementLabel}
            testID="cart-agreement"
          />
          <Text
            variant="bodyMedium"
            style={styles.agreementText}
            onPress={() => setAgreed((on) => !on)}
          >
            {'Ön bilgilendirmeyi ve '}
            <Text
              accessibilityRole="link"
              onPress={_openContract}
              style={[styles.link, { color: theme.colors.primary }]}
              testID="cart-contract-link"
            >
              Mesafeli Satış Sözleşmesi
            </Text>
            {"'ni okudum, kabul ediyorum."}
          </Text>
        </View>
        {layout.desk ? null : _sendButton(quote)}
      </>
    );
  };

  // At a desk the total and the send button stay in a bar under the page, never below the fold.
  const _sendButton = (shown: Quote) => (
    <Button
      mode="contained"
      icon="send"
      loading={placing}
      disabled={!canSend}
      onPress={() => void _place()}
      contentStyle={styles.sendContent}
      testID="cart-send"
    >
      {`Siparişi gönder · ${formatMoney(shown.total, shown.currency)}`}
    </Button>
  );

  // The map keeps insertion order, which makes it the order of the rows.
  const list = [...items.values()];
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Sepet" back={{ onPress: _close }} />
      {list.length === 0 ? (
        <View style={styles.empty}>
          <Text variant="bodyLarge">Sepetiniz boş.</Text>
          <Button mode="contained-tonal" icon="arrow-left" onPress={_close}>
            Kataloğa dön
          </Button>
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[layoutStyles.column, styles.content]}
          keyboardShouldPersistTaps="handled"
        >
          {paid !== null ? <PaidBanner message={paid} testID="cart-banner" /> : null}
          <Card mode="outlined">
            {list.map((item, index) => (
              <View key={item.product.id}>
                {index > 0 ? <Divider /> : null}
                <_CartRow item={item} line={_quoteLine(quote, item)} onRemove={_remove} />
              </View>
            ))}
          </Card>
          {_quoteArea()}
        </ScrollView>
      )}
      {layout.desk && list.length > 0 && quote !== null && failure === null ? (
        <View
          style={[styles.sendBar, { backgroundColor: theme.colors.elevation.level2 }]}
          testID="cart-send-bar"
        >
          <View style={[layoutStyles.column, styles.sendBarRow]}>{_sendButton(quote)}</View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The side padding of 16 in content and in sendBarRow belongs together: if only one changes, the
 * desk bar no longer lines up with the page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 4 },
  rowText: { flex: 1, gap: 2, paddingVertical: 8 },
  note: { minHeight: 72 },
  agreement: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  agreementText: { flex: 1, paddingVertical: 8 },
  link: { textDecorationLine: 'underline' },
  sendContent: { minHeight: 48 },
  sendBar: { paddingVertical: 12 },
  // Lined up with the content above it.
  sendBarRow: { paddingHorizontal: 16 },
});
