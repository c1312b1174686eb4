import { moneySign } from '@/core/format';

// What the customer pages share, kept apart so that the pages (each fetched on its own in the
// browser) never import each other.

/** A customer's page. */
export function customerLocation(id: number): string {
  return `/staff/customers/${Math.trunc(id)}`;
}

/** The collection form over a customer's page; the loaded account comes attached. */
export function collectLocation(id: number): string {
  return `${customerLocation(id)}/collect`;
}

/** What a balance is to the maker: a positive one is owed by the customer. */
export function balanceLabel(amount: string): string {
  const sign = moneySign(amount);
  return sign > 0 ? 'Borç' : sign < 0 ? 'Alacak' : 'Bakiye';
}

/** The amount without its sign; the label says which way it runs. */
export function formatAbs(amount: string): string {
  return amount.trim().replace(/^[-+−]/, '');
}
