import { _int, _map, _mapOrNull, _str, _text } from '@/core/api-client';
import { Money } from '@/core/format';

const ledgerTypeLabels: Record<string, string> = {
  opening: 'Devir',
  invoice: 'Fatura',
  payment: 'Tahsilat',
  adjustment: 'Düzeltme',
};

export class LedgerEntry {
  constructor(
    readonly id: number,
    readonly date: string | null,
    readonly type: string,
    readonly description: string | null,
    readonly dueDate: string | null,
    readonly amount: string,
    readonly balance: string,
    readonly currency: string,
  ) {}

  static fromJson(value: unknown): LedgerEntry {
    const json = _map(value);
    return new LedgerEntry(
      _int(json.id),
      _str(json.date),
      _text(json.type),
      _str(json.description),
      _str(json.due_date),
      _text(json.amount, '0'),
      _text(json.balance, '0'),
      _text(json.currency, 'TRY'),
    );
  }

  get typeLabel(): string {
    return ledgerTypeLabels[this.type] ?? this.type;
  }
}

export class Invoice {
  constructor(
    readonly id: number,
    readonly date: string | null,
    readonly number: string | null,
    readonly orderNumber: string | null,
    readonly status: string,
    readonly totalTry: string,
    readonly accountTotal: Money | null,
    readonly fxRate: string | null,
    readonly url: string | null,
  ) {}

  static fromJson(value: unknown): Invoice {
    const json = _map(value);
    const accountTotal = _mapOrNull(json.account_total);
    return new Invoice(
      _int(json.id),
      _str(json.date),
      _str(json.number),
      _str(json.order_number),
      _text(json.status),
      _text(json.total_try, '0'),
      accountTotal ? Money.fromJson(accountTotal) : null,
      _str(json.fx_rate),
      _str(json.url),
    );
  }
}

export class Payment {
  constructor(
    readonly id: number,
    readonly date: string | null,
    readonly method: string,
    readonly methodLabel: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly amount: string,
    readonly currency: string,
    readonly accountAmount: string | null,
    readonly accountCurrency: string | null,
    readonly fxRate: string | null,
    readonly reference: string | null,
    readonly note: string | null,
  ) {}

  static fromJson(value: unknown): Payment {
    const json = _map(value);
    return new Payment(
      _int(json.id),
      _str(json.date),
      _text(json.method),
      _text(json.method_label),
      _text(json.status),
      _text(json.status_label),
      _text(json.amount, '0'),
      _text(json.currency, 'TRY'),
      _str(json.account_amount),
      _str(json.account_currency),
      _str(json.fx_rate),
      _str(json.reference),
      _str(json.note),
    );
  }
}

export class CardPreview {
  constructor(
    readonly chargeTry: string,
    readonly accountAmount: Money,
    readonly rate: string | null,
    readonly rateLabel: string | null,
  ) {}

  static fromJson(value: unknown): CardPreview {
    const json = _map(value);
    return new CardPreview(
      _text(json.charge_try, '0'),
      Money.fromJson(json.account_amount),
      _str(json.rate),
      _str(json.rate_label),
    );
  }
}

export class CardPaymentStart {
  constructor(
    readonly paymentId: number,
    readonly url: string,
    readonly successUrl: string,
    readonly failUrl: string,
  ) {}

  static fromJson(value: unknown): CardPaymentStart {
    const json = _map(value);
    return new CardPaymentStart(
      _int(json.payment_id),
      _text(json.url),
      _text(json.success_url),
      _text(json.fail_url),
    );
  }
}
