// The seeded catalog: the hand-written Velkor range, or N generated products for benchmarks.
import {
  PAYMENT_MODELS,
  type Campaign,
  type Currency,
  type ExchangeRate,
  type PaymentModel,
  type Product,
  type ProductCategory,
  type QuantityTier,
} from './state';

/** The seed's "today": rates, campaigns and order history are dated around it. */
export const SEED_DAY = '2026-12-19';

/**
 * Partial, so a lookup may give undefined and the reader has to handle a currency without a rate.
 * The date inside the label is typed by hand: moving SEED_DAY does not move it, so change the two
 * together.
 */
export const SEED_RATES: Partial<Record<Currency, ExchangeRate>> = {
  // No USD rate today: the imported sensor priced in USD cannot be priced.
  EUR: { rate: '36.1250', label: 'TCMB döviz satış 19.12.2026' },
};

/**
 * The terms a product gets when its row names none. The array is shared, so both catalog builders
 * hand _product a new array (a spread or a filter) instead of letting products hold this one.
 */
const ALL: PaymentModel[] = [...PAYMENT_MODELS];

/**
 * What a row may override in _product. The omitted fields are that function's own parameters, so a
 * row cannot contradict them.
 */
type Row = Partial<Omit<Product, 'id' | 'sku' | 'name' | 'category' | 'listPrice'>>;

/**
 * Short form for quantity tiers, kept in the order given: tiers([5, '5'], [20, '12', true]) makes
 * 5 % from 5 pieces and 12 % from 20, the second with totalHidden. Without the flag the key is
 * absent rather than false.
 */
const tiers = (...pairs: [number, string, boolean?][]): QuantityTier[] =>
  pairs.map(([minQuantity, discountPercent, totalHidden]) => ({
    minQuantity,
    discountPercent,
    ...(totalHidden ? { totalHidden } : {}),
  }));

/**
 * Builds a full product from the fixed fields, the defaults and a row's overrides. Only the ecu
 * category is serialized by default, and seedDevices relies on that flag when it turns shipped
 * items into units with serial numbers.
 */
function _product(
  id: number,
  category: ProductCategory,
  sku: string,
  name: string,
  listPrice: string,
  row: Row = {},
): Product {
  // The row is spread last, so its values win, null included: an ecu gets 24 months of warranty
  // unless its row says 12, and warrantyMonths: null removes the warranty. Stock defaults to
  // in_stock with 0 available, so a row for something on the shelf has to give its count.
  return {
    id,
    sku,
    name,
    modelCode: null,
    description: null,
    category,
    unit: 'adet',
    vatRate: '20',
    listPrice,
    listCurrency: 'TRY',
    available: 0,
    stock: 'in_stock',
    preorderNote: null,
    preorderAllowed: false,
    terms: ALL,
    warrantyMonths: category === 'ecu' ? 24 : 12,
    offers: [],
    tiers: [],
    specialPrices: [],
    serialized: category === 'ecu',
    ...row,
  };
}

/**
 * Customer ids used by the special prices below. They have to match the seeded customers;
 * seed-devices.ts uses the same 101 and 102 for its dealers.
 */
const BAYI = 101;
const EUR_DEALER = 102;

/**
 * Category, SKU, name, list price, then overrides. The three middle values are all strings, so the
 * compiler does not notice when two of them are swapped.
 */
type RangeEntry = [ProductCategory, string, string, string, Row?];

// One row per product, in catalog order; ids follow the order.
// prettier-ignore
const RANGE: RangeEntry[] = [
  ['ecu', 'VLK-ECU-8P', 'Velkor V8 Pro ECU', '18450.00', {
    modelCode: 'VX8-P', available: 24, tiers: tiers([5, '4'], [10, '8']),
    description: '8 silindire kadar sıralı enjeksiyon ve ateşleme; dahili 4 bar MAP sensörü, geniş bant lambda girişi.',
    offers: ['10+ adette %8', 'Ücretsiz kargo'],
    specialPrices: [{ customerId: BAYI, discountPercent: '12', note: 'Bayinize özel fiyat (liste fiyatına %12 iskonto)' }],
  }],
  ['ecu', 'VLK-ECU-6S', 'Velkor V6 Sport ECU', '14250.00', {
    modelCode: 'VX6-S', available: 31, tiers: tiers([5, '4'], [10, '7']), offers: ['Ücretsiz kargo'],
    description: '6 silindir, çift VANOS/VTEC kontrolü ve launch control.',
  }],
  ['ecu', 'VLK-ECU-4E', 'Velkor V4 Eco ECU', '8950.00', {
    modelCode: 'VX4-E', available: 58, tiers: tiers([10, '5'], [25, '9']), offers: ['25+ adette %9'],
    description: '4 silindir benzinli motorlar için ekonomik sıralı enjeksiyon beyni.',
  }],
  ['ecu', 'VLK-ECU-4L', 'Velkor V4 LPG/CNG ECU', '9650.00', {
    modelCode: 'VX4-L', available: 7, preorderAllowed: true, tiers: tiers([10, '5']),
    preorderNote: 'Stok üzeri adetler yeni üretimden, yaklaşık 3 hafta içinde sevk edilir.',
    description: 'Benzin ve LPG/CNG için çift yakıt haritası, otomatik yakıt geçişi.',
  }],
  ['ecu', 'VLK-ECU-8PW', 'Velkor V8 Pro ECU Wi-Fi', '21900.00', {
    modelCode: 'VX8-PW', stock: 'preorder', preorderNote: "Ocak 2027'nin ikinci haftasında sevk edilir.",
    offers: ['Ön siparişte ücretsiz Wi-Fi anteni'],
    description: "V8 Pro'nun kablosuz ayar ve canlı veri kaydı yapan yeni sürümü.",
  }],
  ['ecu', 'VLK-ECU-12R', 'Velkor V12 Race ECU', '38500.00', {
    modelCode: 'VX12-R', stock: 'preorder', available: 2, terms: ['cash', 'deferred'], warrantyMonths: 12,
    description: '12 silindire kadar yarış uygulamaları; çift lambda, traction control.',
  }],
  ['ecu', 'VLK-ECU-M1', 'Velkor Mini ECU (motosiklet)', '6450.00', {
    modelCode: 'VXM-1', available: 19, warrantyMonths: 12,
    description: '1–2 silindirli motosikletler için kompakt enjeksiyon beyni.',
  }],
  ['ecu', 'VLK-ECU-6D', 'Velkor V6 Dizel Common Rail ECU', '16900.00', {
    modelCode: 'VX6-D', stock: 'out_of_stock', description: 'Common rail dizel motorlar için ek beyin.',
  }],
  ['ecu', 'VLK-ECU-3L', 'Velkor V3 Legacy ECU', '5200.00', {
    modelCode: 'VX3', stock: 'discontinued', available: 6, terms: ['cash'], warrantyMonths: 6,
    offers: ['Stoklarla sınırlı'], description: 'Üretimi sona erdi; stoktaki adetlerle sınırlıdır.',
  }],
  ['sensor', 'VLK-LMB-CTL', 'Velkor Lambda Kontrol Modülü', '3150.00', {
    modelCode: 'LC-2', available: 64, warrantyMonths: 24, tiers: tiers([10, '5'], [20, '8']),
    specialPrices: [{ customerId: BAYI, discountPercent: '10', note: 'Bayinize özel fiyat (liste fiyatına %10 iskonto)' }],
  }],
  ['sensor', 'VLK-LMB-WB49', 'Velkor Geniş Bant Lambda Sensörü LSU 4.9', '89.00', {
    listCurrency: 'USD', available: 40, description: 'İthal ürün; fiyatı günlük USD kuru üzerinden hesaplanır.',
  }],
  ['sensor', 'VLK-LMB-NB4', 'Velkor Dar Bant Lambda Sensörü (4 kablo)', '1290.00', {
    available: 120, tiers: tiers([10, '6']),
  }],
  ['sensor', 'VLK-SNS-MAP3', 'Velkor MAP Sensörü 3 bar', '1480.00', { available: 85 }],
  ['sensor', 'VLK-SNS-MAP4', 'Velkor MAP Sensörü 4 bar', '1720.00', {
    available: 3, preorderAllowed: true, preorderNote: 'Yeni parti 10 gün içinde depoda.',
  }],
  ['sensor', 'VLK-SNS-EGT', 'Velkor EGT Sensör Kiti', '2650.00', { unit: 'set', available: 22 }],
  ['sensor', 'VLK-SNS-IAT', 'Velkor Emme Havası Sıcaklık Sensörü', '640.00', {
    available: 210, tiers: tiers([10, '5'], [50, '10']), offers: ['50+ adette %10'],
  }],
  ['sensor', 'VLK-SNS-CKP', 'Velkor Krank Pozisyon Sensörü', '890.00', { available: 95 }],
  ['sensor', 'VLK-SNS-CMP', 'Velkor Eksantrik Sensörü (Hall)', '940.00', { stock: 'out_of_stock' }],
  ['sensor', 'VLK-SNS-FPS', 'Velkor Yakıt Basınç Sensörü', '1150.00', { available: 44 }],
  ['sensor', 'VLK-SNS-KIT', 'Velkor Başlangıç Sensör Kiti', '4890.00', {
    unit: 'set', available: 12, tiers: tiers([5, '5']),
    offers: ['Kit fiyatı: tek tek almaktan %15 avantajlı'],
    description: 'MAP 3 bar, emme havası, krank ve dar bant lambda sensörü bir arada.',
  }],
  ['ignition', 'VLK-IGN-C1', 'Velkor Ateşleme Bobini (kalem tip)', '780.00', {
    // Two tiers from 4: the first listed is the one that applies.
    available: 340, tiers: tiers([4, '5'], [4, '6'], [12, '10']), offers: ['4+ adette %5', '12+ adette %10'],
  }],
  ['ignition', 'VLK-IGN-S4', "Velkor Ateşleme Bobini Seti (4'lü)", '2950.00', {
    unit: 'set', available: 48, tiers: tiers([5, '5'], [10, '8']),
  }],
  ['ignition', 'VLK-IGN-S6', "Velkor Ateşleme Bobini Seti (6'lı)", '4290.00', { unit: 'set', available: 17 }],
  ['ignition', 'VLK-IGN-M4', 'Velkor Akıllı Ateşleme Modülü 4 Kanal', '2380.00', {
    available: 26, warrantyMonths: 24,
  }],
  ['ignition', 'VLK-IGN-WS', 'Velkor Silikon Buji Kablosu Seti', '690.00', {
    unit: 'set', available: 150, warrantyMonths: null,
  }],
  ['harness', 'VLK-HRN-8P', 'Velkor V8 Pro Kablo Demeti', '2490.00', { unit: 'set', available: 30 }],
  ['harness', 'VLK-HRN-4E', 'Velkor V4 Kablo Demeti', '1590.00', { unit: 'set', available: 66 }],
  ['harness', 'VLK-HRN-UNI', 'Velkor Universal Kablo Demeti (Plug & Play)', '1890.00', {
    unit: 'set', available: 41, tiers: tiers([10, '5']),
  }],
  ['harness', 'VLK-HRN-INJ', 'Velkor Enjektör Soket Seti', '420.00', {
    unit: 'set', available: 260, warrantyMonths: null,
  }],
  ['harness', 'VLK-HRN-EXT2', 'Velkor Uzatma Kablosu 2 m', '310.00', {
    available: 400, warrantyMonths: null, tiers: tiers([20, '10']),
  }],
  ['can', 'VLK-CAN-G2', 'Velkor CAN Gateway G2', '4750.00', {
    modelCode: 'CG-2', available: 38, warrantyMonths: 24,
    specialPrices: [{ customerId: EUR_DEALER, discountPercent: '11', note: 'Size özel proje fiyatı' }],
  }],
  ['can', 'VLK-CAN-G2P', 'Velkor CAN Gateway G2 Pro (OBD)', '6280.00', {
    modelCode: 'CG-2P', available: 14, warrantyMonths: 24, tiers: tiers([5, '5'], [20, '12', true]),
    offers: ['20+ adet için fiyat teklifi alın'],
  }],
  ['can', 'VLK-CAN-BT', 'Velkor Bluetooth Veri Modülü', '2150.00', { modelCode: 'BT-1', available: 52 }],
  ['can', 'VLK-CAN-USB', 'Velkor USB Tuning Arabirimi', '1750.00', { available: 37 }],
  ['can', 'VLK-CAN-D5', 'Velkor Gösterge Ekranı 5" (Dash)', '7450.00', {
    modelCode: 'DSH-5', available: 9, description: 'CAN üzerinden ECU verilerini gösteren 5 inç renkli ekran.',
  }],
  ['fuel', 'VLK-FUE-I440', "Velkor Enjektör 440 cc (4'lü set)", '5480.00', { unit: 'set', available: 20 }],
  ['fuel', 'VLK-FUE-REL', 'Velkor Yakıt Pompası Rölesi', '260.00', { available: 500, warrantyMonths: null }],
  ['fuel', 'VLK-FUE-ETB', 'Velkor Elektronik Gaz Kelebeği Adaptörü', '3320.00', { available: 11 }],
  ['software', 'VLK-SW-LIC1', 'Velkor Tuning Yazılım Lisansı (1 yıl)', '2400.00', {
    available: 9999, terms: ['cash'], warrantyMonths: null,
    description: 'Lisans anahtarı sipariş onayından sonra e-posta ile gönderilir.',
  }],
  ['promo', 'VLK-PRM-STD', 'Velkor Bayi Tanıtım Standı', '1950.00', {
    available: 8, terms: [], warrantyMonths: null,
    offers: ['Satış temsilcinizle birlikte sipariş edilir'],
  }],
  ['promo', 'VLK-PRM-KAT', 'Velkor Ürün Kataloğu 2027 (50 adet)', '350.00', {
    unit: 'set', available: 120, terms: [], warrantyMonths: null,
  }],
];

/**
 * Turns RANGE into products with ids 1, 2, 3 and so on. A row inserted in the middle shifts the id
 * of every product after it, so anything that refers to a product by number has to follow;
 * appending at the end keeps the ids stable.
 */
function handWritten(): Product[] {
  // The ?? falls back to ALL only when a row has no terms at all, so the empty list of the promo
  // rows survives as "no payment terms". Tiers and special prices still point into RANGE here;
  // seedProducts clones them.
  return RANGE.map(([category, sku, name, price, row], index) =>
    _product(index + 1, category, sku, name, price, {
      ...row,
      terms: [...(row?.terms ?? ALL)],
      offers: [...(row?.offers ?? [])],
    }),
  );
}

/** mulberry32: small, fast and the same numbers for the same seed everywhere. */
export function prng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer. The variable lives in the closure, so every
  // call of prng starts a stream of its own that other generators do not disturb.
  let a = seed >>> 0;
  return () => {
    // Both numbers are below 2^32, so the sum is exact in a double before it is wrapped back to 32
    // bits.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain * would round results above 2^53 and
    // give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned and the divisor is 2^32, so the result is at least 0 and
    // below 1. Math.floor(random() * n) therefore gives 0 to n - 1 and can be used as an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Category, SKU code, name and base price in whole units. generatedCatalog spreads prices from 0.6
 * to 2 times the base, so the first family lies between 5400 and 18000.
 */
const FAMILIES: [ProductCategory, string, string, number][] = [
  ['ecu', 'ECU', 'Velkor ECU', 9000],
  ['sensor', 'SNS', 'Velkor Sensör', 900],
  ['ignition', 'IGN', 'Velkor Ateşleme Bobini', 800],
  ['harness', 'HRN', 'Velkor Kablo Demeti', 1500],
  ['can', 'CAN', 'Velkor CAN Modülü', 3500],
  ['fuel', 'FUE', 'Velkor Yakıt Parçası', 1200],
];
/**
 * Six families and eight series make 48 pairs before they repeat; the id at the end of the
 * generated name keeps names distinct beyond that.
 */
const SERIES = ['Eco', 'Sport', 'Pro', 'Race', 'Plus', 'Max', 'Lite', 'Urban'];

/** N products in every stock state, priced and tiered deterministically. */
export function generatedCatalog(size: number): Product[] {
  // One stream feeds the whole catalog, product after product. Size is not part of any draw, so a
  // smaller catalog equals the start of a larger one, while adding, removing or moving a draw
  // changes the products from there on.
  const random = prng(0x5eed);
  return Array.from({ length: size }, (_, index) => {
    const id = index + 1;
    // The family changes with each product and the series after each full round of families: index
    // 0 is an ECU Eco, index 5 a fuel part Eco, index 6 an ECU Sport. The modulo keeps both
    // indexes in range, which is what the ! relies on.
    const [category, code, family, base] = FAMILIES[index % FAMILIES.length]!;
    const series = SERIES[Math.floor(index / FAMILIES.length) % SERIES.length]!;
    // A single draw compared with rising limits, giving shares of 72, 12, 12 and 4 percent; 0.80,
    // for example, is a preorder.
    const roll = random();
    const stock =
      roll < 0.72
        ? 'in_stock'
        : roll < 0.84
          ? 'preorder'
          : roll < 0.96
            ? 'out_of_stock'
            : 'discontinued';
    // Rounded to whole units before the factor of 100, so generated prices end in .00. With base
    // 9000 and a draw of 0.5: 9000 * 1.3 = 11700, stored as "11700.00".
    const cents = Math.round(base * (0.6 + random() * 1.4)) * 100;
    const withTiers = random() < 0.5;
    // The draws happen in the order the properties are written, and some are skipped: an
    // out-of-stock product draws no quantity, and only an in-stock one draws preorderAllowed. Each
    // payment model is kept with a chance of 0.8, so a product can end up with no terms. Ids
    // divisible by 97 are listed in USD, for which SEED_RATES has no rate.
    return _product(
      id,
      category,
      `VLK-${code}-G${String(id).padStart(5, '0')}`,
      `${family} ${series} ${id}`,
      (cents / 100).toFixed(2),
      {
        listCurrency: id % 97 === 0 ? 'USD' : 'TRY',
        available: stock === 'out_of_stock' ? 0 : Math.floor(random() * 200),
        stock,
        preorderNote: stock === 'preorder' && id % 2 === 0 ? 'Stok geldiğinde sevk edilir.' : null,
        preorderAllowed: stock === 'in_stock' && random() < 0.2,
        terms: ALL.filter(() => random() < 0.8),
        tiers: withTiers ? tiers([5, '3'], [10, '6'], [25, '10']) : [],
        offers: withTiers ? ['10+ adette %6'] : [],
      },
    );
  });
}

/**
 * A size of 0 or less selects the hand-written range. That one is cloned because its tiers and
 * special prices are objects inside RANGE; without the clone, an edit in one state would show up
 * in the next. Generated products are built anew on each call.
 */
export function seedProducts(catalogSize: number): Product[] {
  return catalogSize > 0 ? generatedCatalog(catalogSize) : structuredClone(handWritten());
}

/**
 * All three campaigns are running on SEED_DAY, and the one with endsAt null has no end date. The
 * coverage text is written by hand and is not derived from categories or allProducts, so change
 * them together.
 */
export function seedCampaigns(): Campaign[] {
  return [
    {
      id: 1,
      name: 'Kış Kampanyası',
      description: "Yıl sonuna özel tüm ECU'larda ek indirim.",
      discountPercent: '5',
      minQuantity: 1,
      startsAt: '2026-12-01',
      endsAt: '2027-01-31',
      allProducts: false,
      categories: ['ecu'],
      coverage: 'Tüm Velkor ECU modelleri',
    },
    {
      id: 2,
      name: 'Ateşleme Haftaları',
      description: 'Aynı üründen 5 ve üzeri alımda ek indirim.',
      discountPercent: '10',
      minQuantity: 5,
      startsAt: '2026-11-15',
      endsAt: '2027-02-28',
      allProducts: false,
      categories: ['ignition'],
      coverage: 'Ateşleme bobinleri, setleri ve modülleri',
    },
    {
      id: 3,
      name: 'Toplu Alım Avantajı',
      description: 'Aynı üründen 20 adet ve üzeri siparişlerde geçerlidir.',
      discountPercent: '3',
      minQuantity: 20,
      startsAt: '2026-10-01',
      endsAt: null,
      allProducts: true,
      categories: [],
      coverage: 'Tüm ürünler',
    },
  ];
}
