import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { codeText } from '@/core/no-break';
import { override } from '@/core/providers';
import { renderApp } from '@/testing/render-app';

import type { StaffApi } from '../staff-api';
import { PickList, StaffOrder, Warehouse } from '../staff-models';
import { staffApiProvider } from '../staff-providers';
import { PickListScreen } from './pick-list-screen';

const mockShare = jest.fn<Promise<boolean>, [string, string, string]>();
jest.mock('@/core/file-opener', () => ({
  hostChannel: { shareFile: (...args: [string, string, string]) => mockShare(...args) },
}));
jest.mock('@/core/router', () => ({ go: jest.fn(), push: jest.fn(async () => undefined) }));

const listJson = (warehouse: number) => ({
  order: { id: 7, number: 'VK-7' },
  customer: { title: 'Akın Oto' },
  warehouse: { id: warehouse, name: 'Depo', type: warehouse === 1 ? 'main' : 'regional' },
  lines: [
    {
      line_id: 11,
      name: 'ECU V4',
      sku: 'VLK-ECU-4',
      serialized: true,
      remaining: 3,
      stock: warehouse === 1 ? 3 : 1,
      serials: warehouse === 1 ? ['Q-1', 'Q-2', 'Q-3'] : ['Q-9'],
      missing: warehouse === 1 ? 0 : 2,
    },
    {
      line_id: 12,
      name: 'Kablo seti',
      sku: 'VLK-K',
      serialized: false,
      remaining: 8,
      stock: warehouse === 1 ? 40 : null,
      serials: [],
      missing: 0,
    },
  ],
});

async function showList() {
  const api = {
    order: jest.fn(async () => StaffOrder.fromJson({ id: 7, number: 'VK-7', lines: [] })),
    warehouses: jest.fn(async () =>
      [
        { id: 4, name: 'İstanbul Bölge Deposu', type: 'regional' },
        { id: 1, name: 'Ankara Merkez Depo', type: 'main' },
      ].map(Warehouse.fromJson),
    ),
    pickList: jest.fn(async (_id: number, warehouse: number) =>
      PickList.fromJson(listJson(warehouse)),
    ),
    pickListPdf: jest.fn(async () => ({
      path: 'receipts/toplama-listesi-VK-7.pdf',
      uri: 'blob:local/pick',
    })),
  };
  renderApp(<PickListScreen id={7} />, {
    overrides: [override(staffApiProvider, api as unknown as StaffApi)],
  });
  await screen.findByTestId('pick-line-11');
  return api;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockShare.mockResolvedValue(true);
});

describe('PickListScreen', () => {
  it('starts at the main warehouse and follows the chosen one', async () => {
    const api = await showList();
    expect(screen.getByText(`Toplama listesi · ${codeText('VK-7')}`)).toBeTruthy();
    expect(api.pickList).toHaveBeenLastCalledWith(7, 1);
    const line = () => within(screen.getByTestId('pick-line-11'));
    expect(line().getAllByTestId('pick-serial').map((each) => each.props.children)).toEqual([
      'Q-1',
      'Q-2',
      'Q-3',
    ]);
    expect(screen.queryByTestId('pick-line-missing')).toBeNull();
    expect(within(screen.getByTestId('pick-line-12')).getByText(/Depoda: 40 adet/)).toBeTruthy();

    fireEvent.press(screen.getByTestId('pick-list-warehouse'));
    fireEvent.press(await screen.findByTestId('pick-list-warehouse-option-0'));
    await waitFor(() => expect(api.pickList).toHaveBeenLastCalledWith(7, 4));
    expect(await line().findByText('Q-9')).toBeTruthy();
    expect(line().getByTestId('pick-line-missing').props.children).toBe(
      'Depoda yeterli stok yok: 2 adet eksik.',
    );
    expect(
      within(screen.getByTestId('pick-line-12')).getByText('Kalan: 8 adet · Depoda: sayılmıyor'),
    ).toBeTruthy();
  });

  it('hands the printout of the chosen warehouse to the share sheet', async () => {
    const api = await showList();
    await act(async () => fireEvent.press(screen.getByTestId('pick-list-pdf')));
    expect(api.pickListPdf).toHaveBeenCalledWith(7, 'VK-7', 1);
    await waitFor(() =>
      expect(mockShare).toHaveBeenCalledWith(
        'blob:local/pick',
        'application/pdf',
        'toplama-listesi-VK-7.pdf',
      ),
    );
  });
});
