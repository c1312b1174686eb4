import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/api-client';
import { scaffoldMessengerKey } from '@/core/messenger';
import { override } from '@/core/providers';
import { replace } from '@/core/router';
import { pickSerial } from '@/features/service/service-components-scan';
import { dealerMe } from '@/testing/fixtures';
import { partsOf, withPhoneFormData } from '@/testing/form-data';
import { renderApp } from '@/testing/render-app';
import { fakeServiceBackend, type Answer } from '@/testing/service-fakes';

import type { DealerApi } from '../dealer-api';
import { Catalog } from '../dealer-models';
import { dealerApiProvider } from '../dealer-providers';
import { NewServiceScreen } from './new-service-screen';

jest.mock('@/core/router', () => ({
  go: jest.fn(),
  push: jest.fn(async () => undefined),
  replace: jest.fn(),
}));
jest.mock('@/features/service/service-components-scan', () => ({
  pickSerial: jest.fn(async () => null),
}));
jest.mock('@/components/image-viewer-screen', () => ({ useImageViewer: () => jest.fn() }));

const message = () => scaffoldMessengerKey.message?.text ?? null;
const settle = () => act(async () => undefined);

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

describe('NewServiceScreen', () => {
  withPhoneFormData();

  const catalog = jest.fn(async () => ({
    catalog: Catalog.fromJson({ data: [{ id: 5, name: 'MAP sensörü' }] }),
    fromCache: false,
    savedAt: null,
  }));

  function renderForm(serial: string | null, answer?: Answer) {
    const backend = fakeServiceBackend(answer);
    renderApp(<NewServiceScreen serial={serial} />, {
      me: dealerMe(),
      overrides: [
        ...backend.overrides,
        override(dealerApiProvider, { catalog } as unknown as DealerApi),
      ],
    });
    return backend;
  }

  const send = async () => {
    fireEvent.press(screen.getByTestId('new-service-send'));
    await settle();
  };
  const describeFault = (text: string) =>
    fireEvent.changeText(screen.getByTestId('new-service-description'), text);

  it('sends the bare serial of a scanned label address, then opens the new request', async () => {
    const backend = renderForm('VX6-S25-000077');
    expect(screen.getByTestId('new-service-serial').props.value).toBe('VX6-S25-000077');
    (pickSerial as jest.Mock).mockResolvedValueOnce('https://velkor.com.tr/c/qlx26-000001/');
    fireEvent.press(screen.getByLabelText('Etiketi okut'));
    await settle();
    describeFault('  Rölantide tekliyor.  ');
    await send();
    expect(partsOf(backend.posts()[0]!.body)).toEqual([
      ['type', 'fault'],
      ['serial', 'QLX26-000001'],
      ['description', 'Rölantide tekliyor.'],
    ]);
    expect(catalog).not.toHaveBeenCalled();
    expect(message()).toBe('Talebiniz alındı: SRV-2026-00321');
    expect(replace).toHaveBeenCalledWith('/more/service/11');
  });

  it('for another product sends the product and count, never the serial still typed', async () => {
    const backend = renderForm('VX6-S25-000077');
    fireEvent.press(screen.getByText('Diğer ürün'));
    expect(screen.queryByTestId('new-service-serial')).toBeNull();
    await settle();
    expect(catalog).toHaveBeenCalledTimes(1);
    describeFault('İki sensör arızalı.');
    await send();
    expect(screen.getByText('Ürünü seçin.')).toBeOnTheScreen();
    fireEvent.press(await screen.findByTestId('new-service-product'));
    fireEvent.press(await screen.findByText('MAP sensörü'));
    await settle();
    const minus = screen.getByTestId('new-service-minus');
    expect(minus).toBeDisabled();
    fireEvent.press(minus);
    expect(screen.getByTestId('new-service-quantity')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('new-service-plus'));
    fireEvent.press(screen.getByTestId('new-service-plus'));
    fireEvent.press(screen.getByTestId('new-service-minus'));
    expect(screen.getByTestId('new-service-quantity')).toHaveTextContent('2');
    await send();
    expect(partsOf(backend.posts()[0]!.body)).toEqual([
      ['type', 'fault'],
      ['product_id', '5'],
      ['quantity', '2'],
      ['description', 'İki sensör arızalı.'],
    ]);
  });

  it('asks for a return reason, and refuses a blank one and a blank serial', async () => {
    const backend = renderForm(null);
    fireEvent.press(screen.getByText('İade'));
    expect(screen.getByLabelText('İade nedeni')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Arızayı anlatın')).toBeNull();
    describeFault('   ');
    await send();
    expect(screen.getByText('Seri numarasını girin ya da etiketi okutun.')).toBeOnTheScreen();
    expect(screen.getByText('Açıklama yazın.')).toBeOnTheScreen();
    expect(backend.posts()).toHaveLength(0);
  });

  it.each([
    [
      'a unit that already has an open request, under the serial',
      { serial: ['Bu cihaz için açık bir talep var: SRV-2026-00322.'] },
      'new-service-serial-error',
      null,
    ],
    [
      'a file, under the picker',
      { 'files.0': ['Dosya boş: a.pdf'] },
      'new-service-files-error',
      null,
    ],
    // The form has no input for the type: its reason is said as a message.
    ['the type, as a message', { type: ['Talep türü geçersiz.'] }, null, 'Talep türü geçersiz.'],
  ])('shows the reason about %s', async (_case, errors, under, said) => {
    renderForm('VX6-S25-000077', ({ method }) => {
      if (method !== 'POST') return undefined;
      throw new ApiException({
        message: 'Talep gönderilemedi; işaretli alanları düzeltin.',
        statusCode: 422,
        errors,
      });
    });
    describeFault('Tekliyor.');
    await send();
    const reason = Object.values(errors)[0]![0]!;
    if (under !== null) expect(screen.getByTestId(under)).toHaveTextContent(reason);
    expect(message()).toBe(said);
  });

  it('drops the serial’s reason once the serial changes', async () => {
    renderForm('VX6-S25-000077', ({ method }) => {
      if (method !== 'POST') return undefined;
      throw new ApiException({
        message: 'Talep gönderilemedi; işaretli alanları düzeltin.',
        statusCode: 422,
        errors: { serial: ['Bu seri numaralı cihaz hesabınızda bulunamadı.'] },
      });
    });
    describeFault('Tekliyor.');
    await send();
    expect(screen.getByTestId('new-service-serial-error')).toBeOnTheScreen();
    describeFault('Rölantide tekliyor.');
    expect(screen.getByTestId('new-service-serial-error')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('new-service-serial'), 'VX6-S25-000078');
    expect(screen.queryByTestId('new-service-serial-error')).toBeNull();
  });

  it('retries with the same key after no answer, and keeps the input after a refusal', async () => {
    let attempt = 0;
    const backend = renderForm('VX6-S25-000077', ({ method }) => {
      if (method !== 'POST') return undefined;
      attempt += 1;
      if (attempt === 1)
        throw new ApiException({ message: 'Sunucuya ulaşılamadı.', offline: true });
      if (attempt === 2)
        throw new ApiException({ message: 'Bu cihaz için açık talep var.', statusCode: 422 });
      return undefined;
    });
    describeFault('Tekliyor.');
    await send();
    expect(message()).toBe('Sunucuya ulaşılamadı.');
    await send();
    expect(message()).toBe('Bu cihaz için açık talep var.');
    expect(screen.getByTestId('new-service-description').props.value).toBe('Tekliyor.');
    await send();
    const keys = backend.posts().map((call) => call.key);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});
