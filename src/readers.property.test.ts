// Every reader of server or stored JSON must read whatever arrives: deep or wide structures,
// odd texts, objects where texts belong, prototype-named keys. Each family gets one property.

import fc from 'fast-check';

import {
  ApiException,
  HttpFailure,
  Paged,
  _flag,
  _int,
  _intOrNull,
  _list,
  _map,
  _mapOrNull,
  _str,
  _strList,
  _text,
  _view,
  isJsonObject,
} from '@/core/api-client';
import { Money } from '@/core/format';
import { routeForPush } from '@/core/push-routes';
import { pushData } from '@/core/push-service';
import { AppRelease, VersionInfo } from '@/core/update/update-logic';
import { DealerAccount, Me } from '@/core/me';
import {
  Campaign,
  Catalog,
  DealerSummary,
  Product,
  QuantityTier,
  TryEquivalent,
} from '@/features/dealer/dealer-models';
import {
  CardPaymentStart,
  CardPreview,
  Invoice,
  LedgerEntry,
  Payment,
} from '@/features/dealer/finance/finance-models';
import { BankAccount } from '@/core/bank-account';
import { Order, OrderLine, Quote, QuoteLine, Shipment } from '@/features/orders/order-models';
import {
  Device,
  DeviceLog,
  DeviceOptions,
  Installation,
  LogFile,
} from '@/features/devices/device-records';
import {
  Carrier,
  NextStep,
  ServiceAttachment,
  ServiceCustomer,
  ServiceEvent,
  ServiceRequest,
  ServiceWarehouse,
  Shipping,
} from '@/features/service/service-models';

type Reader = (value: unknown) => object | null;

/** [name, reader, the error by which it deliberately refuses a record it cannot identify]. */
const records: [string, Reader, RegExp | null][] = [
  ['Me', Me.fromJson, /id is missing/],
  ['DealerAccount', DealerAccount.fromJson, /id is missing/],
  ['AppRelease', AppRelease.fromJson, /version_code is missing/],
  ['VersionInfo', VersionInfo.fromJson, /version_code is missing/],
  ['QuantityTier', QuantityTier.fromJson, null],
  ['Product', Product.fromJson, null],
  ['Catalog', Catalog.fromJson, null],
  ['TryEquivalent', TryEquivalent.fromJson, null],
  ['DealerSummary', DealerSummary.fromJson, null],
  ['Campaign', Campaign.fromJson, null],
  ['QuoteLine', QuoteLine.fromJson, null],
  ['Quote', Quote.fromJson, null],
  ['OrderLine', OrderLine.fromJson, null],
  ['Shipment', Shipment.fromJson, null],
  ['Order', Order.fromJson, null],
  ['LedgerEntry', LedgerEntry.fromJson, null],
  ['Invoice', Invoice.fromJson, null],
  ['Payment', Payment.fromJson, null],
  ['CardPreview', CardPreview.fromJson, null],
  ['CardPaymentStart', CardPaymentStart.fromJson, null],
  ['BankAccount', BankAccount.fromJson, null],
  ['Money', Money.fromJson, null],
  ['Device', Device.fromJson, null],
  ['Installation', Installation.fromJson, null],
  ['DeviceLog', DeviceLog.fromJson, null],
  ['LogFile', LogFile.fromJson, null],
  ['DeviceOptions', DeviceOptions.fromJson, null],
  ['ServiceRequest', ServiceRequest.fromJson, null],
  ['ServiceCustomer', ServiceCustomer.fromJson, null],
  ['Shipping', Shipping.fromJson, null],
  ['ServiceEvent', ServiceEvent.fromJson, null],
  ['ServiceAttachment', ServiceAttachment.fromJson, null],
  ['NextStep', NextStep.fromJson, null],
  ['Carrier', Carrier.fromJson, null],
  ['ServiceWarehouse', ServiceWarehouse.fromJson, null],
];

/** Readers of optional records: null, for a value that is not an object, means none. */
const nullable = new Set<Reader>([Installation.fromJson, Shipping.fromJson]);

const snake = (field: string) => field.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());
/** Fields read from a key that is not their own name in snake case. */
const aliases: Record<string, string> = { products: 'data', returnShipping: 'return' };
const keyOf = (field: string) => aliases[field] ?? snake(field);

/** The smallest record each reader accepts: the shape every other reading must keep. */
const minimal = { id: 1, version_code: 1 };
const baselines = new Map<Reader, object>();
const baselineOf = (read: Reader) => {
  if (!baselines.has(read)) baselines.set(read, read(minimal)!);
  return baselines.get(read)!;
};

function fieldsOf(record: object): [string, unknown][] {
  return Object.entries(record).filter(([field]) => !field.startsWith('_'));
}

/** The keys a record is read from, its nested plain objects' keys among them. */
function keysOf(record: object, found = new Set<string>()): Set<string> {
  for (const [field, sample] of fieldsOf(record)) {
    found.add(keyOf(field));
    if (isJsonObject(sample)) keysOf(sample, found);
  }
  return found;
}

const prototypeNames = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

/** Every key that some reader reads, plus the names that live on Object.prototype. */
const keys = [
  ...records.reduce(
    (found, [, read]) => keysOf(baselineOf(read), found),
    new Set(['data', 'next_page', 'message', 'errors', 'screen', 'id']),
  ),
  ...prototypeNames,
];

/** A nested structure built iteratively; it prints as its recipe, not as 6000 brackets. */
function nested(depth: number, kind: 'array' | 'object' | 'wide', key: string, leaf: unknown) {
  let value: unknown = leaf;
  if (kind === 'wide') value = new Array<unknown>(depth).fill(leaf);
  else for (let i = 0; i < depth; i++) value = kind === 'array' ? [value] : { [key]: value };
  Object.defineProperty(value, fc.toStringMethod, {
    value: () => `${kind}(${depth}, ${key})`,
    enumerable: false,
  });
  return value;
}

const oddText = fc.constantFrom(
  'NaN',
  'Infinity',
  '-0',
  '1e309',
  '0x10',
  ' 12 ',
  '9007199254740993',
  'true',
  '',
);

/**
 * Any JSON value, mostly objects under the given keys (now and then any reader's key), built
 * the way JSON.parse builds them (own `__proto__` keys), some without a prototype; values
 * include odd texts and structures nested up to 6000 levels.
 */
function jsonWith(ownKeys: Iterable<string>) {
  const key = fc.oneof(
    { arbitrary: fc.constantFrom(...ownKeys, ...prototypeNames), weight: 3 },
    { arbitrary: fc.constantFrom(...keys), weight: 1 },
  );
  const deep = fc
    .tuple(
      fc.oneof(fc.constant(6000), fc.integer({ min: 1, max: 6000 })),
      fc.constantFrom('array' as const, 'object' as const, 'wide' as const),
      key,
      fc.oneof(fc.constant(null), fc.string(), fc.integer(), fc.constant([])),
    )
    .filter(([, kind, , leaf]) => kind !== 'wide' || typeof leaf !== 'object')
    .map(([depth, kind, name, leaf]) => nested(depth, kind, name, leaf));
  const { value, keyed } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      deep,
      fc.jsonValue({ maxDepth: 2 }),
      oddText,
      fc.array(tie('value'), { maxLength: 3 }),
      tie('keyed'),
    ),
    keyed: fc
      .tuple(fc.array(fc.tuple(key, tie('value')), { maxLength: 8 }), fc.boolean())
      .map(([entries, bare]) => {
        const object = Object.fromEntries(entries) as object;
        if (bare) Object.setPrototypeOf(object, null);
        return object;
      }),
  }));
  // Some carry the keys that identify a record, so that readers which refuse get past that.
  return fc.oneof(
    { arbitrary: keyed, weight: 2 },
    { arbitrary: keyed.map((object) => ({ ...minimal, ...object })), weight: 2 },
    { arbitrary: value, weight: 1 },
  );
}

const input = jsonWith(keys);

const own = (json: unknown, key: string): unknown =>
  isJsonObject(json) && Object.hasOwn(json, key) ? json[key] : undefined;

const readerOf = (value: unknown) =>
  (value as { constructor?: { fromJson?: Reader } } | null)?.constructor?.fromJson;

/**
 * Where the record leaves the minimal record's shape, or null: texts stay texts, whole
 * numbers whole, nested records records, and a flag is true only for a JSON true.
 */
function shapeFault(
  record: unknown,
  baseline: unknown,
  json: unknown,
  path: string,
): string | null {
  const fault = (ok: boolean) => (ok ? null : `${path} is ${String(record)}`);
  if (typeof baseline === 'string') return fault(typeof record === 'string');
  if (typeof baseline === 'number') return fault(Number.isInteger(record));
  if (typeof baseline === 'boolean') return fault(record === (json === true));
  if (baseline === null) {
    if (record === null || typeof record === 'string') return null;
    if (typeof record === 'number') return fault(Number.isInteger(record));
    const read = readerOf(record);
    return read ? shapeFault(record, baselineOf(read), json, path) : fault(false);
  }
  if (Array.isArray(baseline)) {
    if (!Array.isArray(record)) return fault(false);
    const items = Array.isArray(json) ? json : [];
    for (let i = 0; i < record.length; i++) {
      const item: unknown = record[i];
      if (typeof item === 'string') continue;
      const read = readerOf(item);
      const inner = read
        ? shapeFault(item, baselineOf(read), items[i], `${path}[${i}]`)
        : isJsonObject(item)
          ? null
          : `${path}[${i}] is ${String(item)}`;
      if (inner) return inner;
    }
    return null;
  }
  if (!isJsonObject(record)) return fault(false);
  for (const [field, sample] of fieldsOf(baseline as object)) {
    const inner = shapeFault(record[field], sample, own(json, keyOf(field)), `${path}.${field}`);
    if (inner) return inner;
  }
  return null;
}

describe('record readers', () => {
  it.each(records)('%s reads any JSON value', (name, read, refusal) => {
    const baseline = baselineOf(read);
    fc.assert(
      fc.property(jsonWith(keysOf(baseline)), (json) => {
        let record: object | null;
        try {
          record = read(json);
        } catch (error) {
          if (!refusal) throw error;
          expect((error as Error).constructor).toBe(Error);
          expect((error as Error).message).toMatch(refusal!);
          return;
        }
        if (record === null) {
          expect(nullable.has(read) && !isJsonObject(json)).toBe(true);
          return;
        }
        expect(shapeFault(record, baseline, json, name)).toBeNull();
        const stored = (record as { toJson?: () => unknown }).toJson?.();
        if (stored !== undefined) expect(read(JSON.parse(JSON.stringify(stored)))).toEqual(record);
      }),
    );
  });
});

describe('shared readers', () => {
  it('read any value into their types', () => {
    fc.assert(
      fc.property(input, (value) => {
        expect(isJsonObject(_map(value))).toBe(true);
        expect(isJsonObject(_view(value))).toBe(true);
        expect(_list(value).every(isJsonObject)).toBe(true);
        const text = _str(value);
        expect(text === null || typeof text === 'string').toBe(true);
        if (typeof value === 'string') expect(text).toBe(value);
        expect(typeof _text(value)).toBe('string');
        const whole = _int(value);
        expect(Number.isInteger(whole) && !Object.is(whole, -0)).toBe(true);
        expect(_intOrNull(value) === null).toBe(value === null || value === undefined);
        expect(_flag(value)).toBe(value === true);
        const map = _mapOrNull(value);
        expect(map === null || isJsonObject(map)).toBe(true);
        expect(_strList(value).every((e) => typeof e === 'string')).toBe(true);
        const page = Paged.fromJson(_map(value), (item) => item);
        expect(
          page.nextPage === null || (Number.isInteger(page.nextPage) && page.nextPage > 0),
        ).toBe(true);
      }),
    );
  });
});

describe('shared readers on the values that broke them', () => {
  it('read a structure where a text belongs as absent, and only own keys', () => {
    const deepArray = nested(6000, 'array', '', 1);
    const product = Product.fromJson({ id: 1, sku: deepArray, name: { toString: 1 } });
    expect([product.sku, product.name]).toEqual(['', '']);
    expect([_str(true), _str(12.5), _str([1]), _str({}), _str(deepArray)]).toEqual([
      'true',
      '12.5',
      null,
      null,
      null,
    ]);
    const inherited = JSON.parse('{"id": 1, "__proto__": {"is_admin": true, "name": "x"}}');
    expect(Me.fromJson(inherited)).toMatchObject({ isAdmin: false, name: '' });
    expect(_int('-0')).toBe(0);
    expect(_int(-0.5)).toBe(0);
  });
});

describe('error readers', () => {
  const answer = (status: number, data: unknown) => new HttpFailure({ status, data });

  it('keep only worded messages, under the fields as named, and name a thrown structure', () => {
    const body: unknown = JSON.parse(
      '{"errors": {"__proto__": ["Geçersiz."], "code": {"a": 1}, "email": ["", [], "Boş."]}}',
    );
    const failure = ApiException.from(answer(422, body));
    expect(Object.keys(failure.errors)).toEqual(['__proto__', 'email']);
    expect(failure.fieldError('__proto__')).toBe('Geçersiz.');
    expect(failure.fieldError('email')).toBe('Boş.');
    expect(failure.fieldError('code')).toBeNull();
    expect(failure.fieldError('constructor')).toBeNull();
    expect(ApiException.from(nested(6000, 'array', '', 1)).message).toBe(
      'Beklenmeyen bir hata oluştu: [object Array]',
    );
  });

  it('make a sentence, field errors and a body out of any error body or thrown value', () => {
    fc.assert(
      fc.property(input, fc.integer({ min: 0, max: 599 }), (body, status) => {
        const failures = [
          ApiException.from(answer(status, body)),
          ApiException.from(body),
          ApiException.from(Object.assign(new Error(), { message: body })),
        ];
        for (const failure of failures) {
          expect(typeof failure.message === 'string' && failure.message !== '').toBe(true);
          expect(failure.body === null || isJsonObject(failure.body)).toBe(true);
          const lists = Object.values(failure.errors);
          expect(lists.every((list) => list.length > 0)).toBe(true);
          expect(lists.flat().every((m) => typeof m === 'string' && m !== '')).toBe(true);
          const firsts = keys.map((key) => failure.fieldError(key));
          expect(firsts.every((m) => m === null || typeof m === 'string')).toBe(true);
        }
      }),
    );
  });
});

describe('push data readers', () => {
  it('keep only texts and route them to a path or nowhere', () => {
    fc.assert(
      fc.property(input, fc.boolean(), (value, isStaff) => {
        const data = pushData(value);
        expect(Object.values(data).every((v) => typeof v === 'string')).toBe(true);
        const route = routeForPush(data, isStaff);
        expect(route === null || route.startsWith('/')).toBe(true);
      }),
    );
  });
});
