import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { goBack } from '@/components/screen-header';
import { attach, attached } from '@/core/router';
import { locationOf } from '@/core/routes';
import { imageViewerColors } from '@/core/theme';

import type { ViewedImage } from './image-viewer-page';

export { useImageViewer, type ViewedImage } from './image-viewer-page';

export const maxZoom = 6;
const _doubleTapZoom = 2.5;
const _doubleTapMs = 300;
/** Movement below this many points still counts as a tap. */
const _tapSlop = 8;

function _isViewedImage(record: unknown): record is ViewedImage {
  if (typeof record !== 'object' || record === null) return false;
  const { uri, title } = record as Partial<ViewedImage>;
  return typeof uri === 'string' && uri !== '' && typeof title === 'string';
}

export interface ImageViewerPageProps {
  staff?: boolean;
}

/**
 * The viewer's route: the picture comes attached to the navigation. A reloaded or typed
 * address carries none, and the page goes back at once.
 */
export function ImageViewerPage({ staff = false }: ImageViewerPageProps) {
  const location = locationOf(staff ? 'staffViewer' : 'viewer');
  const [image] = useState(() => attached(location));
  // Read once: a later visit must not show this picture again.
  useEffect(() => attach(location, undefined), [location]);
  const missing = !_isViewedImage(image);
  useEffect(() => {
    if (missing) goBack(locationOf(staff ? 'staffHome' : 'home'));
  }, [missing, staff]);
  if (!_isViewedImage(image)) return <View style={styles.screen} />;
  return (
    <ImageViewerScreen
      uri={image.uri}
      title={image.title}
      onClose={() => goBack(locationOf(staff ? 'staffHome' : 'home'))}
    />
  );
}

const _clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function _distance(event: GestureResponderEvent): number | null {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * Pinch, drag and double tap over a picture, kept out of React's state: the transform follows
 * every finger movement without drawing the screen again. `onZoom` hears the new magnification.
 */
export class ZoomGesture {
  readonly scale = new Animated.Value(1);
  readonly shift = new Animated.ValueXY({ x: 0, y: 0 });
  private _now = { scale: 1, x: 0, y: 0 };
  private _size = { width: 0, height: 0 };
  private _start = { scale: 1, x: 0, y: 0, distance: 0, touches: 0 };
  private _moved = false;
  private _lastTap = 0;

  constructor(private readonly onZoom: (scale: number) => void) {}

  get zoom(): number {
    return this._now.scale;
  }

  /** How far the picture's centre is moved off the area's, in points. */
  get offset(): { x: number; y: number } {
    return { x: this._now.x, y: this._now.y };
  }

  /** Moves and magnifies, within 1× to 6× and without leaving the picture's area. */
  apply(scale: number, x: number, y: number): void {
    const s = _clamp(scale, 1, maxZoom);
    // The picture may move only as far as it is larger than its area.
    const maxX = ((s - 1) * this._size.width) / 2;
    const maxY = ((s - 1) * this._size.height) / 2;
    const changed = s !== this._now.scale;
    this._now = { scale: s, x: _clamp(x, -maxX, maxX), y: _clamp(y, -maxY, maxY) };
    this.scale.setValue(s);
    this.shift.setValue({ x: this._now.x, y: this._now.y });
    if (changed) this.onZoom(s);
  }

  /** Magnifies by `factor` about the centre of the area. */
  zoomBy(factor: number): void {
    const { scale, x, y } = this._now;
    const next = _clamp(scale * factor, 1, maxZoom);
    this.apply(next, (x * next) / scale, (y * next) / scale);
  }

  resize(width: number, height: number): void {
    this._size = { width, height };
    this.apply(this._now.scale, this._now.x, this._now.y);
  }

  private _begin(event: GestureResponderEvent): void {
    this._start = {
      ...this._now,
      distance: _distance(event) ?? 0,
      touches: event.nativeEvent.touches.length,
    };
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event) => {
      this._moved = false;
      this._begin(event);
    },
    onPanResponderMove: (event, gesture) => {
      const { dx, dy } = gesture;
      if (event.nativeEvent.touches.length !== this._start.touches) {
        // A finger came or went: the gesture goes on from where the picture is now.
        this._begin(event);
        this._start.x -= dx;
        this._start.y -= dy;
      }
      if (Math.abs(dx) > _tapSlop || Math.abs(dy) > _tapSlop) this._moved = true;
      const start = this._start;
      const distance = _distance(event);
      if (distance !== null && start.distance > 0) {
        this._moved = true;
        const next = _clamp((start.scale * distance) / start.distance, 1, maxZoom);
        const ratio = next / start.scale;
        this.apply(next, (start.x + dx) * ratio, (start.y + dy) * ratio);
      } else if (start.scale > 1) {
        this.apply(start.scale, start.x + dx, start.y + dy);
      }
    },
    onPanResponderRelease: () => {
      if (this._moved) return;
      const now = Date.now();
      if (now - this._lastTap < _doubleTapMs) {
        this._lastTap = 0;
        this.apply(this._now.scale > 1 ? 1 : _doubleTapZoom, 0, 0);
      } else {
        this._lastTap = now;
      }
    },
  });
}

export interface ImageViewerScreenProps extends ViewedImage {
  /** Leaves the viewer; back one page by default. */
  onClose?: () => void;
}

/** A picture on black, with pinch, drag, double tap, the wheel and buttons to zoom up to 6×. */
export function ImageViewerScreen({ uri, title, onClose }: ImageViewerScreenProps) {
  const [zoom, setZoom] = useState(1);
  const [gesture] = useState(() => new ZoomGesture(setZoom));
  const area = useRef<View>(null);

  // A desk has a wheel rather than two fingers.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = area.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      gesture.zoomBy(event.deltaY < 0 ? 1.25 : 0.8);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [gesture]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      gesture.resize(width, height);
    },
    [gesture],
  );

  const close = onClose ?? (() => goBack(locationOf('home')));
  const { background, foreground } = imageViewerColors;

  return (
    <View style={styles.screen} testID="image-viewer">
      <Appbar.Header elevated={false} style={{ backgroundColor: background }} dark>
        <Appbar.Action
          icon="arrow-left"
          color={foreground}
          onPress={close}
          accessibilityLabel="Geri"
        />
        <Appbar.Content title={title} color={foreground} testID="image-viewer-title" />
        <Tooltip title="Uzaklaştır">
          <Appbar.Action
            icon="magnify-minus-outline"
            color={foreground}
            disabled={zoom <= 1}
            onPress={() => gesture.zoomBy(1 / 1.5)}
            accessibilityLabel="Uzaklaştır"
          />
        </Tooltip>
        <Tooltip title="Yakınlaştır">
          <Appbar.Action
            icon="magnify-plus-outline"
            color={foreground}
            disabled={zoom >= maxZoom}
            onPress={() => gesture.zoomBy(1.5)}
            accessibilityLabel="Yakınlaştır"
          />
        </Tooltip>
      </Appbar.Header>
      <View ref={area} style={styles.area} onLayout={onLayout} {...gesture.responder.panHandlers}>
        <Animated.View
          style={[
            styles.fill,
            {
              transform: [
                { translateX: gesture.shift.x },
                { translateY: gesture.shift.y },
                { scale: gesture.scale },
              ],
            },
          ]}
          testID="image-viewer-zoom"
        >
          <Image
            source={{ uri }}
            style={styles.fill}
            resizeMode="contain"
            accessibilityLabel={title}
            testID="image-viewer-picture"
          />
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: imageViewerColors.background },
  area: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
});
