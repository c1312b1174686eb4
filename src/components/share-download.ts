// A file the back office makes on request (a delivery note, a pick list), fetched with the
// token and handed to the share sheet; the browser saves it under its name.
import { useState } from 'react';

import type { LocalFile } from '@/core/downloads';

import type { DeliveryNoteAction } from './order-parts';

import { shareFileExternally, showMessage } from './common';
import { useWrite } from './write';

export const noShareAppMessage = 'Dosyayı alabilecek bir uygulama bulunamadı.';

export interface ShareDownload {
  /** What is being fetched now (the `what` it was asked with); null when nothing is. */
  readonly running: string | null;
  /** Fetches and shares one file at a time; a tap while one runs does nothing. */
  share(what: string, fetch: () => Promise<LocalFile>, mime?: string): Promise<void>;
}

export function useShareDownload(): ShareDownload {
  const write = useWrite();
  const [running, setRunning] = useState<string | null>(null);

  async function share(what: string, fetch: () => Promise<LocalFile>, mime = 'application/pdf') {
    const outcome = await write.run(() => {
      setRunning(what);
      return {
        send: fetch,
        done: async (file: LocalFile) => {
          const name = file.path.slice(file.path.lastIndexOf('/') + 1);
          try {
            if (!(await shareFileExternally(file.uri, mime, name))) {
              showMessage(noShareAppMessage, true);
            }
          } catch (error) {
            showMessage(
              `Dosya paylaşılamadı: ${error instanceof Error ? error.message : String(error)}`,
              true,
            );
          }
        },
      };
    });
    // A skipped tap leaves the running one's mark.
    if (outcome !== 'skipped') setRunning(null);
  }

  return { running: write.busy ? running : null, share };
}

/** The delivery notes of an order's shipment rows; `fetch` downloads one by its number. */
export function useDeliveryNotes(
  fetch: (shipmentNumber: string) => Promise<LocalFile>,
): DeliveryNoteAction {
  const { running, share } = useShareDownload();
  return {
    running,
    open: (shipment) => void share(shipment.number, () => fetch(shipment.number)),
  };
}
