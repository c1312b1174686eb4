import { act, fireEvent, screen } from '@testing-library/react-native';

import { Paged } from '@/core/api-client';
import { DatePickerDialog } from '@/components/date-picker-dialog';
import { override } from '@/core/providers';
import { renderApp } from '@/testing/render-app';

import type { DealerApi } from '../dealer-api';
import { dealerApiProvider } from '../dealer-providers';
import { LedgerScreen } from './ledger-screen';
import {
  dayInTurkey,
  noFromMessage,
  noShareMessage,
  noToMessage,
  presetPeriod,
  rangeMessages,
  toBeforeFromMessage,
  tooLongMessage,
} from './statement-sheet';

const mockShare = jest.fn<Promise<boolean>, [string, string, string]>();
jest.mock('@/core/file-opener', () => ({
  hostChannel: { shareFile: (...args: [string, string, string]) => mockShare(...args) },
}));
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() },
}));

describe('the period in Türkiye', () => {
  it.each([
    // 00:30 on New Year's Day in Istanbul is still the old year in UTC.
    ['2026-12-31T21:30:00Z', 'month', '2027-01-01', '2027-01-01'],
    ['2026-12-31T21:30:00Z', 'year', '2027-01-01', '2027-01-01'],
    ['2026-12-31T21:30:00Z', 'quarter', '2026-10-01', '2027-01-01'],
    ['2026-12-31T20:59:00Z', 'month', '2026-12-01', '2026-12-31'],
    ['2027-03-15T09:00:00Z', 'year', '2027-01-01', '2027-03-15'],
    // Three months before the 31st lands on the last day of a shorter month.
    ['2027-05-31T09:00:00Z', 'quarter', '2027-02-28', '2027-05-31'],
    ['2028-05-31T09:00:00Z', 'quarter', '2028-02-29', '2028-05-31'],
    ['2027-02-14T09:00:00Z', 'quarter', '2026-11-14', '2027-02-14'],
  ] as const)('at %s, %s runs %s to %s', (moment, period, from, to) => {
    expect(presetPeriod(period, dayInTurkey(Date.parse(moment)))).toEqual({ from, to });
  });

  it.each([
    ['', '', noFromMessage, noToMessage],
    ['2026-12-01', '', null, noToMessage],
    ['2026-12-10', '2026-12-09', null, toBeforeFromMessage],
    ['2024-12-19', '2026-12-19', null, tooLongMessage],
    ['2024-12-20', '2026-12-19', null, null],
    ['2026-12-19', '2026-12-19', null, null],
  ])('two days %p and %p: %p, %p', (from, to, fromMessage, toMessage) => {
    expect(rangeMessages(from, to)).toEqual({ from: fromMessage, to: toMessage });
  });
});

describe('StatementSheet', () => {
  // 21 December 2026, 00:30 in Istanbul: still the 20th in UTC.
  const now = Date.parse('2026-12-20T21:30:00Z');
  const file = (from: string, to: string, format: string) => ({
    path: `receipts/ekstre-${from}-${to}.${format}`,
    uri: `blob:local/${format}`,
  });

  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(now);
    mockShare.mockReset().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  async function openSheet(statement: DealerApi['statement']) {
    const api = {
      ledger: jest.fn(async () => new Paged([], null)),
      statement: jest.fn(statement),
    } as unknown as DealerApi;
    renderApp(<LedgerScreen />, { overrides: [override(dealerApiProvider, api)] });
    await act(async () => undefined);
    fireEvent.press(screen.getByText('Ekstreyi paylaş'));
    await act(async () => undefined);
    expect(screen.getByTestId('statement-sheet')).toBeTruthy();
    return api.statement as jest.Mock;
  }

  const create = () => act(async () => fireEvent.press(screen.getByText('Ekstreyi oluştur')));

  it('fetches this month in Türkiye as a PDF and hands it to the share sheet', async () => {
    const statement = await openSheet(async (from, to, format) => file(from, to, format));
    expect(screen.getByTestId('statement-period-days')).toHaveTextContent(
      '01.12.2026 – 21.12.2026',
    );
    await create();
    expect(statement).toHaveBeenCalledWith('2026-12-01', '2026-12-21', 'pdf');
    expect(mockShare).toHaveBeenCalledWith(
      'blob:local/pdf',
      'application/pdf',
      'ekstre-2026-12-01-2026-12-21.pdf',
    );
    expect(screen.queryByTestId('statement-sheet')).toBeNull();
  });

  it('asks for two days in order before anything is sent, then sends them as CSV', async () => {
    const statement = await openSheet(async (from, to, format) => file(from, to, format));
    fireEvent.press(screen.getByText('Tarih aralığı'));
    fireEvent.press(screen.getByText('Excel (CSV)'));
    await create();
    expect(screen.getByText(noFromMessage)).toBeTruthy();
    expect(screen.getByText(noToMessage)).toBeTruthy();

    const pick = async (input: string, day: Date) => {
      fireEvent.press(screen.getByTestId(input));
      await act(async () =>
        screen.UNSAFE_getByType(DatePickerDialog).props.onConfirm({ date: day }),
      );
    };
    await pick('statement-from', new Date(2026, 11, 10));
    await pick('statement-to', new Date(2026, 11, 2));
    expect(screen.queryByText(noFromMessage)).toBeNull();
    expect(screen.getByText(toBeforeFromMessage)).toBeTruthy();
    await create();
    expect(statement).not.toHaveBeenCalled();

    await pick('statement-to', new Date(2026, 11, 15));
    expect(screen.queryByText(toBeforeFromMessage)).toBeNull();
    await create();
    expect(statement).toHaveBeenCalledWith('2026-12-10', '2026-12-15', 'csv');
    expect(mockShare).toHaveBeenCalledWith(
      'blob:local/csv',
      'text/csv',
      'ekstre-2026-12-10-2026-12-15.csv',
    );
  });

  it.each([
    [
      'the download fails',
      async () => Promise.reject(new Error('Sunucuya ulaşılamadı.')),
      true,
      'Sunucuya ulaşılamadı.',
    ],
    [
      'no app takes the file',
      async () => file('2026-01-01', '2026-12-21', 'pdf'),
      false,
      noShareMessage,
    ],
  ])('stays open with the reason when %s', async (_case, statement, shared, message) => {
    mockShare.mockResolvedValue(shared);
    await openSheet(statement as DealerApi['statement']);
    fireEvent.press(screen.getByText('Bu yıl'));
    await create();
    expect(screen.getByText(message, { exact: false })).toBeTruthy();
    expect(screen.getByTestId('statement-sheet')).toBeTruthy();
  });
});
