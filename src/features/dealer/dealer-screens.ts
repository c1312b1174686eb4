// The dealer's pages past the first one, in one piece of code fetched by all of them through
// `loadDealerScreens`: the home tab comes with the app, and the dealer frame asks for the rest as
// it opens. Staff never fetch it. The cart is here because it opens the catalog's quantity sheet.

export { CartScreen } from './cart/cart-screen';
export { CatalogScreen } from './catalog/catalog-screen';
export { MoreScreen } from './more/more-screen';
export { OrdersScreen } from './orders/orders-screen';
export { PaymentsScreen } from './finance/payments-screen';
