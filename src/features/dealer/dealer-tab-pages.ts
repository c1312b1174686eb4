import { lazyScreen } from '@/components/lazy-screen';

import { loadDealerScreens } from './dealer-screens-loader';

// The dealer tabs other than home, and the cart: in the browser their code is one piece, which
// the dealer frame asks for as it opens.

export const CatalogPage = lazyScreen(loadDealerScreens, 'CatalogScreen');

export const OrdersPage = lazyScreen(loadDealerScreens, 'OrdersScreen');

export const PaymentsPage = lazyScreen(loadDealerScreens, 'PaymentsScreen');

export const MorePage = lazyScreen(loadDealerScreens, 'MoreScreen');

export const CartPage = lazyScreen(loadDealerScreens, 'CartScreen');
