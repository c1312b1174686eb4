// The printed papers of an order: the delivery note of each shipment (staff and the dealer) and
// staff's pick list. The back office makes them; they are fetched with the token and handed on.
import type { ApiClient } from '@/core/api-client';
import { downloadAuthed, type LocalFile } from '@/core/downloads';
import { serialSegment } from '@/core/readers';
import type { FileSystem } from '@/platform/files';

export const deliveryNoteFileName = (shipmentNumber: string) => `irsaliye-${shipmentNumber}.pdf`;
export const pickListFileName = (orderNumber: string) => `toplama-listesi-${orderNumber}.pdf`;

/** A shipment's delivery note, fetched afresh into the downloads folder every sign-out clears. */
export function downloadDeliveryNote(
  api: ApiClient,
  side: 'dealer' | 'staff',
  orderId: number,
  shipmentNumber: string,
  files?: FileSystem,
): Promise<LocalFile> {
  const path = `${side}/orders/${Math.trunc(orderId)}/shipments/${serialSegment(shipmentNumber)}`;
  return downloadAuthed(
    api,
    `${path}/delivery-note`,
    () => deliveryNoteFileName(shipmentNumber),
    files,
  );
}
