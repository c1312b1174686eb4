import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { hostChannel } from '@/core/file-opener';
import { scaffoldMessengerKey } from '@/core/messenger';
import { fileSystemProvider, override } from '@/core/providers';
import { dealerMe } from '@/testing/fixtures';
import { renderApp } from '@/testing/render-app';
import { createMemoryFileSystem } from '@/platform/files.memory';

import { AttachmentsList, EventsTimeline, ShippingCard } from './service-components-request';
import { ServiceAttachment, ServiceEvent, Shipping } from './service-models';

jest.mock('@/core/file-opener', () => ({ hostChannel: { openFile: jest.fn() } }));
const mockShowImage = jest.fn(async () => undefined);
jest.mock('../../components/image-viewer-page', () => ({ useImageViewer: () => mockShowImage }));

const openFile = hostChannel.openFile as jest.Mock;
const events = (rows: Record<string, unknown>[]) => rows.map((row) => ServiceEvent.fromJson(row));

beforeEach(() => {
  jest.clearAllMocks();
  scaffoldMessengerKey.dismiss();
});

describe('EventsTimeline', () => {
  it('says so without events', () => {
    renderApp(<EventsTimeline events={[]} />);
    expect(screen.getByText('Henüz hareket yok.')).toBeOnTheScreen();
  });

  it('puts the last event on top, names notes without a label, and adds who acted', () => {
    renderApp(
      <EventsTimeline
        events={events([
          { date: '2026-03-01T10:00:00', status: 'submitted', status_label: 'Talep alındı' },
          { date: '2026-03-02T09:30:00', note: 'Kargoya verildi', by: 'Ayşe Yılmaz' },
          { date: '2026-03-03T14:05:00', note: 'Kutu hasarlı', internal: true },
        ])}
      />,
    );
    const rows = screen.getAllByTestId('service-event');
    expect(within(rows[0]!).getByText('İç not')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('03.03.2026 14:05')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('Not')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('02.03.2026 09:30 · Ayşe Yılmaz')).toBeOnTheScreen();
    expect(within(rows[2]!).getByText('Talep alındı')).toBeOnTheScreen();
  });
});

describe('ShippingCard', () => {
  it('joins the carrier and tracking number that are there', () => {
    renderApp(
      <ShippingCard title="Gönderdiğiniz kargo" shipping={new Shipping('Aras Kargo', '', null)} />,
    );
    expect(screen.getByText('Aras Kargo')).toBeOnTheScreen();
    expect(screen.queryByText('Kargonu takip et')).toBeNull();
  });

  it('offers the tracking page when there is one', () => {
    renderApp(
      <ShippingCard
        title="Dönüş kargosu"
        shipping={new Shipping('Yurtiçi', 'YK123', 'https://kargo.example/YK123')}
      />,
    );
    expect(screen.getByText('Yurtiçi · YK123')).toBeOnTheScreen();
    expect(screen.getByText('Kargonu takip et')).toBeOnTheScreen();
  });
});

describe('AttachmentsList', () => {
  const picture = new ServiceAttachment(3, 'ariza.JPG', null, 'https://p.example/3');
  const report = new ServiceAttachment(4, 'rapor.pdf', null, 'https://p.example/4');
  const log = new ServiceAttachment(
    5,
    'kayit.mlg',
    'application/octet-stream',
    'https://p.example/5',
  );

  function renderList(attachments: ServiceAttachment[], download: () => Promise<Response>) {
    const files = createMemoryFileSystem();
    global.fetch = jest.fn(download) as unknown as typeof fetch;
    renderApp(<AttachmentsList attachments={attachments} />, {
      me: dealerMe(),
      overrides: [override(fileSystemProvider, files)],
    });
  }
  const body = async () => new Response('x');

  it('opens a picture in the viewer, titled with its name', async () => {
    renderList([picture], body);
    fireEvent.press(screen.getByTestId('attachment-3'));
    await waitFor(() =>
      expect(mockShowImage).toHaveBeenCalledWith(expect.objectContaining({ title: 'ariza.JPG' })),
    );
    expect(openFile).not.toHaveBeenCalled();
  });

  it.each([
    ['a PDF without a media type', report, 'application/pdf'],
    ['a file with its own media type', log, 'application/octet-stream'],
  ])('hands %s to another app', async (_case, attachment, mime) => {
    openFile.mockResolvedValue(true);
    renderList([attachment], body);
    fireEvent.press(screen.getByTestId(`attachment-${attachment.id}`));
    await waitFor(() => expect(openFile).toHaveBeenCalledWith(expect.any(String), mime));
  });

  it('says so when no app opens the file', async () => {
    openFile.mockResolvedValue(false);
    renderList([report], body);
    fireEvent.press(screen.getByTestId('attachment-4'));
    await waitFor(() =>
      expect(scaffoldMessengerKey.message?.text).toBe(
        'Bu dosyayı açabilecek bir uygulama bulunamadı.',
      ),
    );
  });

  it('opens only the first of two quick taps', async () => {
    let answer: (response: Response) => void = () => undefined;
    openFile.mockResolvedValue(true);
    renderList([report, log], () => new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByTestId('attachment-4'));
    fireEvent.press(screen.getByTestId('attachment-5'));
    await waitFor(() => expect(global.fetch).toHaveBeenCalled());
    fireEvent.press(screen.getByTestId('attachment-5'));
    await act(async () => answer(new Response('x')));
    await waitFor(() => expect(openFile).toHaveBeenCalledTimes(1));
    expect(openFile).toHaveBeenCalledWith(expect.stringContaining('rapor.pdf'), 'application/pdf');
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });

  it('shows a failed download', async () => {
    renderList([report], async () => new Response('', { status: 500 }));
    fireEvent.press(screen.getByTestId('attachment-4'));
    await waitFor(() => expect(scaffoldMessengerKey.message?.kind).toBe('error'));
    expect(openFile).not.toHaveBeenCalled();
  });
});
