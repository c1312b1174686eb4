import { useCallback } from 'react';

import { lazyScreen } from '@/components/lazy-screen';
import { useProvider } from '@/core/providers';
import { push } from '@/core/router';
import { locationOf } from '@/core/routes';
import { useSessionState } from '@/core/session';
import { sessionProvider } from '@/core/session-provider';

/** A downloaded picture and what to call it. */
export interface ViewedImage {
  /** Displayable address of the local copy (`LocalFile.uri`). */
  uri: string;
  title: string;
}

/** The viewer's route page: its code comes in the browser when a picture is first opened. */
export const ImageViewerRoute = lazyScreen(
  () => import('./image-viewer-screen'),
  'ImageViewerPage',
);

/**
 * Opens the picture in the viewer of the signed-in user's shell; resolves when the viewer is
 * closed.
 */
export function useImageViewer(): (image: ViewedImage) => Promise<void> {
  const session = useSessionState(useProvider(sessionProvider));
  const staff = session.me?.isStaff === true;
  return useCallback(
    async (image: ViewedImage) => {
      // Drawn without waiting on React's reveal of a fetched page.
      await ImageViewerRoute.preload();
      // Staff may not leave their shell: each has its own viewer.
      await push(locationOf(staff ? 'staffViewer' : 'viewer'), image);
    },
    [staff],
  );
}
