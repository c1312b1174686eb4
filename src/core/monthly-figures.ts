import { _list, _map, _text } from './api-client';

/** Amounts per calendar month, oldest first: a column of decimal texts for each key asked for. */
export class MonthlyFigures {
  constructor(
    readonly currency: string,
    /** YYYY-MM */
    readonly months: readonly string[],
    private readonly columns: ReadonlyMap<string, readonly string[]>,
  ) {}

  /** `{currency, months: [{month, <key>: "12.50", …}]}`; a missing amount reads as 0. */
  static fromJson(value: unknown, keys: readonly string[]): MonthlyFigures {
    const json = _map(value);
    const rows = _list(json.months);
    return new MonthlyFigures(
      _text(json.currency, 'TRY'),
      rows.map((row) => _text(row.month)),
      new Map(keys.map((key) => [key, rows.map((row) => _text(row[key], '0'))])),
    );
  }

  amounts(key: string): readonly string[] {
    return this.columns.get(key) ?? this.months.map(() => '0');
  }
}
