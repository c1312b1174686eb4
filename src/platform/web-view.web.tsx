import { useState, type SyntheticEvent } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from './web-view';

export type { WebViewProps } from './web-view';

/** The address of the frame's page; null when the browser hides it (another origin). */
function _addressOf(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href;
    return typeof href === 'string' && href !== '' && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

/**
 * The browser build's web view: an iframe. A frame cannot be asked before it navigates,
 * so `onNavigationRequest` is never called; each loaded page of our own origin is
 * reported as a page start and an address change instead.
 */
export function WebView({
  url,
  onPageStarted,
  onUrlChange,
  onProgress,
  title,
  style,
  testID,
}: WebViewProps) {
  // The frame keeps its first address; a new src would reload it.
  const [initialUrl] = useState(url);

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const frame = event.currentTarget;
    onProgress(100);
    const address = _addressOf(frame);
    if (address === null) return;
    onPageStarted(address);
    onUrlChange(address);
    try {
      // The next page is on its way once this one goes.
      frame.contentWindow?.addEventListener('pagehide', () => onProgress(0), { once: true });
    } catch {
      // Another origin: nothing to watch.
    }
  };

  return (
    <View style={style} testID={testID}>
      <iframe
        src={initialUrl}
        title={title}
        onLoad={onLoad}
        style={{ border: 'none', width: '100%', height: '100%', flex: 1 }}
      />
    </View>
  );
}
