import { _int, _map, _str, _text } from './api-client';

/** An account of the company that a dealer may pay into. */
export class BankAccount {
  constructor(
    readonly id: number,
    readonly bank: string,
    readonly branch: string | null,
    readonly currency: string,
    readonly iban: string,
    readonly holder: string | null,
    readonly swift: string | null,
  ) {}

  static fromJson(value: unknown): BankAccount {
    const json = _map(value);
    return new BankAccount(
      _int(json.id),
      _text(json.bank),
      _str(json.branch),
      _text(json.currency, 'TRY'),
      _text(json.iban),
      _str(json.holder),
      _str(json.swift),
    );
  }
}
