import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { attach, attached } from '@/core/router';
import { renderApp } from '@/testing/render-app';

import { ImageViewerPage, ZoomGesture } from './image-viewer-screen';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), canGoBack: jest.fn(() => true) },
  usePathname: () => '/',
}));

beforeEach(() => jest.clearAllMocks());

describe('ZoomGesture', () => {
  function zoomed() {
    const seen: number[] = [];
    const gesture = new ZoomGesture((scale) => seen.push(scale));
    gesture.resize(400, 800);
    return { gesture, seen };
  }

  it('magnifies up to six times and back to the whole picture, no further', () => {
    const { gesture, seen } = zoomed();
    gesture.zoomBy(10);
    expect(gesture.zoom).toBe(6);
    gesture.zoomBy(0.01);
    expect(gesture.zoom).toBe(1);
    gesture.zoomBy(0.5);
    expect(seen).toEqual([6, 1]);
  });

  it('keeps the picture over its area however far it is dragged', () => {
    const { gesture } = zoomed();
    gesture.apply(3, 5000, -5000);
    expect(gesture.offset).toEqual({ x: 400, y: -800 });
    // Back at full view nothing may stay off centre.
    gesture.zoomBy(1 / 3);
    expect(Object.values(gesture.offset).map(Math.abs)).toEqual([0, 0]);
  });
});

describe('ImageViewerPage', () => {
  it('shows the attached picture under its name, once', () => {
    attach('/viewer', { uri: 'blob:foto-1', title: 'foto-1.png' });
    renderApp(<ImageViewerPage />);
    expect(screen.getByTestId('image-viewer-title')).toHaveTextContent('foto-1.png');
    expect(screen.getByLabelText('foto-1.png').props.source).toEqual({ uri: 'blob:foto-1' });
    expect(attached('/viewer')).toBeUndefined();
    fireEvent.press(screen.getByLabelText('Geri'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('goes back at once from an address that carries no picture', () => {
    renderApp(<ImageViewerPage staff />);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    expect(router.back).toHaveBeenCalledTimes(1);
  });
});
