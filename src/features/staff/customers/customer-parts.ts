import { moneySign } from '@/core/format';

// What the customer pages share, kept apart so that the pages (each fetched on its own in the
// browser) never import each other.

/** What a balance is to the maker: a positive one is owed by the customer. */
export function balanceLabel(amount: string): string {
  const sign = moneySign(amount);
  return sign > 0 ? 'Borç' : sign < 0 ? 'Alacak' : 'Bakiye';
}

/** The amount without its sign; the label says which way it runs. */
export function formatAbs(amount: string): string {
  return amount.trim().replace(/^[-+−]/, '');
}
