import {
  _flag,
  _int,
  _map,
  _str,
  _strList,
  _text,
  isJsonObject,
  type JsonMap,
} from '@/core/api-client';

/** A required id: a number (truncated) or a text of digits; anything else makes the record unreadable. */
function requiredId(json: JsonMap, record: string): number {
  const value = json.id;
  if (typeof value === 'number' && Number.isFinite(value)) return _int(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return _int(value);
  throw new Error(`${record}: id is missing or not a number`);
}

/** The dealer's customer account in the maker's books. */
export class DealerAccount {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly title: string,
    readonly currency: string,
    readonly paymentModel: string,
    readonly level: string | null,
  ) {}

  static fromJson(value: unknown): DealerAccount {
    const json = _map(value);
    return new DealerAccount(
      requiredId(json, 'DealerAccount'),
      _text(json.code),
      _text(json.title),
      _text(json.currency, 'TRY'),
      _text(json.payment_model, 'cash'),
      _str(json.level),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      code: this.code,
      title: this.title,
      currency: this.currency,
      payment_model: this.paymentModel,
      level: this.level,
    };
  }
}

/** The signed-in user's profile; `kind` tells a dealer from a staff member. */
export class Me {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly kind: string,
    readonly isAdmin: boolean,
    readonly permissions: readonly string[],
    readonly customer: DealerAccount | null,
  ) {}

  get isStaff(): boolean {
    return this.kind === 'staff';
  }

  /** Throws when `id` (or the account's `id`) is missing: callers treat that as no profile. */
  static fromJson(value: unknown): Me {
    const json = _map(value);
    return new Me(
      requiredId(json, 'Me'),
      _text(json.name),
      _text(json.email),
      _text(json.kind, 'dealer'),
      _flag(json.is_admin),
      _strList(json.permissions),
      isJsonObject(json.customer) ? DealerAccount.fromJson(json.customer) : null,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      kind: this.kind,
      is_admin: this.isAdmin,
      permissions: [...this.permissions],
      customer: this.customer?.toJson() ?? null,
    };
  }
}
