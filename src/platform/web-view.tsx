import { useCallback, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

export interface WebViewProps {
  /** Opened once with a plain GET; later changes of the prop are not followed. */
  url: string;
  /** Asked before each navigation; false cancels it. */
  onNavigationRequest: (url: string) => boolean;
  /** A page has started loading. */
  onPageStarted: (url: string) => void;
  /** The address shown has changed (also within a page). */
  onUrlChange: (url: string) => void;
  /** Load progress in percent, 0 to 100. */
  onProgress: (percent: number) => void;
  /** What the page is, for screen readers. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A web page inside the app, with JavaScript, that reports where it goes. */
export function WebView({
  url,
  onNavigationRequest,
  onPageStarted,
  onUrlChange,
  onProgress,
  title,
  style,
  testID,
}: WebViewProps) {
  // One source object for the life of the view: a new one would load the page again.
  const [initialUrl] = useState(url);
  const source = useMemo(() => ({ uri: initialUrl }), [initialUrl]);
  const lastAddress = useRef<string | null>(null);

  const onShouldStart = useCallback(
    (request: { url: string }) => onNavigationRequest(request.url),
    [onNavigationRequest],
  );
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => onPageStarted(event.nativeEvent.url),
    [onPageStarted],
  );
  // The library also reports a state change at every load start and end; only a new
  // address is passed on.
  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      if (state.url === lastAddress.current) return;
      lastAddress.current = state.url;
      onUrlChange(state.url);
    },
    [onUrlChange],
  );
  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      const fraction = Math.min(Math.max(event.nativeEvent.progress, 0), 1);
      onProgress(Math.round(fraction * 100));
    },
    [onProgress],
  );

  return (
    <NativeWebView
      testID={testID}
      accessibilityLabel={title}
      style={style}
      source={source}
      javaScriptEnabled
      domStorageEnabled
      // Pages that open a new window stay in this view, where their addresses are watched.
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={onShouldStart}
      onLoadStart={onLoadStart}
      onNavigationStateChange={onNavigationStateChange}
      onLoadProgress={onLoadProgress}
    />
  );
}
