// Inputs shared by the benchmarks, the same in every run. Plain code without Node's modules:
// the Hermes run bundles it too.
import { prng } from '../server/seed-catalog';

/** Products in the benchmark catalog, as many as a large dealer sees. */
export const CATALOG_SIZE = 10_000;

const FAMILIES: [code: string, name: string, base: number][] = [
  ['ECU', 'Velkor QLX Motor Beyni', 9000],
  ['SNS', 'Velkor MAP Sensörü', 900],
  ['IGN', 'Velkor Ateşleme Bobini', 800],
  ['HRN', 'Velkor Kablo Demeti', 1500],
  ['CAN', 'Velkor CAN Modülü', 3500],
  ['FUE', 'Velkor Enjektör Seti', 1200],
];
const SERIES = ['Eco', 'Sport', 'Pro', 'Race', 'Plus', 'Max', 'Lite', 'Urban'];
const TERMS = ['cash', 'deferred', 'open_account'];

/** A `dealer/catalog` body as the server sends it: every key, tiers on half the products. */
export function catalogBody(size = CATALOG_SIZE): Record<string, unknown> {
  const random = prng(0x5eed);
  const money = (n: number) => n.toFixed(2);
  const data = Array.from({ length: size }, (_, index) => {
    const id = index + 1;
    const [code, family, base] = FAMILIES[index % FAMILIES.length]!;
    const series = SERIES[Math.floor(index / FAMILIES.length) % SERIES.length]!;
    const roll = random();
    const stock = roll < 0.75 ? 'in_stock' : roll < 0.87 ? 'preorder' : 'out_of_stock';
    const net = Math.round(base * (0.6 + random() * 1.4));
    const tiered = random() < 0.5;
    return {
      id,
      sku: `VLK-${code}-${String(id).padStart(5, '0')}`,
      name: `${family} ${series} ${id}`,
      model_code: `${code}${series.slice(0, 2).toUpperCase()}-${id % 40}`,
      description: `${series} serisi, ${family.toLowerCase()} için bayi ürünü.`,
      unit: 'adet',
      vat_rate: '20.00',
      price: { net: money(net), total: money(net * 1.2), currency: id % 97 === 0 ? 'USD' : 'TRY' },
      available: stock === 'out_of_stock' ? 0 : Math.floor(random() * 200),
      stock,
      preorder_note: stock === 'preorder' && id % 2 === 0 ? 'Stok geldiğinde gönderilir.' : null,
      terms: TERMS.filter(() => random() < 0.8),
      warranty_months: 24,
      pricing_note: id % 11 === 0 ? 'Bayiye özel fiyat' : null,
      offers: tiered ? ['10+ adette %6'] : [],
      quantity_tiers: tiered
        ? [5, 10, 25].map((min, i) => ({
            min_quantity: min,
            discount_percent: String([3, 6, 10][i]),
            net: money(net * (1 - [3, 6, 10][i]! / 100)),
            total: money(net * 1.2 * (1 - [3, 6, 10][i]! / 100)),
          }))
        : [],
    };
  });
  return { currency: 'TRY', generated_at: '2025-03-14T09:00:00+03:00', data };
}

/** Server-form amounts of mixed size and sign, the same in every run. */
export function sampleAmounts(count: number): string[] {
  let seed = 20250307;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  const amounts: string[] = [];
  for (let i = 0; i < count; i++) {
    const whole = String(next() % 10 ** (1 + (next() % 9)));
    const fraction = String(next() % 1000)
      .padStart(3, '0')
      .slice(0, next() % 4);
    const sign = next() % 5 === 0 ? '-' : '';
    amounts.push(fraction ? `${sign}${whole}.${fraction}` : sign + whole);
  }
  return amounts;
}
