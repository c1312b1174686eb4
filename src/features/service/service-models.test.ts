import { ServiceAttachment, ServiceRequest } from './service-models';

describe('ServiceAttachment.isImage', () => {
  it.each([
    ['image/heic', 'IMG_1.HEIC', true],
    ['IMAGE/PNG', 'scan', true],
    [null, 'FOTO.JPG', true],
    [null, 'foto.jpeg', true],
    [null, 'IMG_1.HEIC', false],
    [null, 'fatura.pdf', false],
    [null, 'jpg', false],
    ['application/pdf', 'kapak.png', true],
  ])('mime %j, name %j → %s', (mime, name, image) => {
    expect(ServiceAttachment.fromJson({ id: 1, name, mime }).isImage).toBe(image);
  });
});

describe('ServiceRequest.fromJson', () => {
  it('reads both parcels, the customer and the steps; absent parts stay none', () => {
    const request = ServiceRequest.fromJson({
      id: '4',
      serial: 'QLX26-1',
      customer: { id: 101, title: 'Yılmaz Oto', currency: 'EUR' },
      inbound: { carrier: 'Aras', tracking: 'A1' },
      return: { carrier: 'Yurtiçi', tracking_url: 'https://kargo.example/YK1' },
      next: [{ status: 'received', label: 'Ürün ulaştı' }],
      can_send: true,
      can_cancel: 'true',
    });
    expect(request).toMatchObject({
      id: 4,
      customer: { title: 'Yılmaz Oto', currency: 'EUR' },
      inbound: { carrier: 'Aras', tracking: 'A1', trackingUrl: null },
      returnShipping: { carrier: 'Yurtiçi', trackingUrl: 'https://kargo.example/YK1' },
      next: [{ status: 'received', label: 'Ürün ulaştı' }],
      canSend: true,
      canCancel: false,
    });
    const bare = ServiceRequest.fromJson({ inbound: 'Aras', return: null, customer: [] });
    expect([bare.inbound, bare.returnShipping, bare.customer]).toEqual([null, null, null]);
  });
});
