import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { WebView } from './web-view.web';

function renderFrame() {
  const calls = {
    onNavigationRequest: jest.fn(() => true),
    onPageStarted: jest.fn(),
    onUrlChange: jest.fn(),
    onProgress: jest.fn(),
  };
  render(<WebView url="http://localhost:8080/odeme/stand-in/9" title="Güvenli ödeme" {...calls} />);
  const frame = screen.UNSAFE_getByType('iframe' as unknown as ComponentType);
  return { calls, frame };
}

/** A loaded frame; `href` throws for a page of another origin, as browsers do. */
function loadEvent(href: string | (() => never)) {
  const listeners: (() => void)[] = [];
  const location =
    typeof href === 'string'
      ? { href }
      : {
          get href(): string {
            return href();
          },
        };
  const contentWindow = {
    location,
    addEventListener: (_name: string, listener: () => void) => listeners.push(listener),
  };
  return {
    event: { currentTarget: { contentWindow } },
    leave: () => listeners.forEach((l) => l()),
  };
}

describe('WebView (browser)', () => {
  it('loads the address once and reports each page of our origin', () => {
    const { calls, frame } = renderFrame();
    expect(frame.props.src).toBe('http://localhost:8080/odeme/stand-in/9');

    const page = loadEvent('http://localhost:8080/odeme/basarili?oid=9');
    frame.props.onLoad(page.event);
    expect(calls.onProgress).toHaveBeenLastCalledWith(100);
    expect(calls.onPageStarted).toHaveBeenCalledWith('http://localhost:8080/odeme/basarili?oid=9');
    expect(calls.onUrlChange).toHaveBeenCalledWith('http://localhost:8080/odeme/basarili?oid=9');
    // Leaving the page starts the next load.
    page.leave();
    expect(calls.onProgress).toHaveBeenLastCalledWith(0);
  });

  it('stays silent about a page of another origin', () => {
    const { calls, frame } = renderFrame();
    const page = loadEvent(() => {
      throw new DOMException('Blocked a frame with origin', 'SecurityError');
    });
    expect(() => frame.props.onLoad(page.event)).not.toThrow();
    expect(calls.onProgress).toHaveBeenLastCalledWith(100);
    expect(calls.onPageStarted).not.toHaveBeenCalled();
    expect(calls.onUrlChange).not.toHaveBeenCalled();
  });
});
