import type { ReactNode } from 'react';

// The browser's own SVG elements under the names the charts use from react-native-svg, with the
// few props they pass (react-dom writes them as SVG attributes). A chart is drawn often and
// holds few shapes: each one a plain element, its drawing costs what the browser's does.

/** A length: user units, or a share of the drawing ("25%"). */
type Length = number | string;

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  opacity?: number;
}

export function Svg({
  width,
  height,
  viewBox,
  preserveAspectRatio,
  children,
}: {
  width: Length;
  height: Length;
  viewBox?: string;
  preserveAspectRatio?: string;
  children: ReactNode;
}) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      preserveAspectRatio={preserveAspectRatio}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', overflow: 'visible' }}
    >
      {children}
    </svg>
  );
}

export function G({ children }: { children: ReactNode }) {
  return <g>{children}</g>;
}

export function Path(props: Paint & { d: string; vectorEffect?: 'non-scaling-stroke' }) {
  return <path {...props} />;
}

export function Line(props: Paint & { x1: Length; x2: Length; y1: Length; y2: Length }) {
  return <line {...props} />;
}

export function Rect(props: Paint & { x: Length; y: Length; width: Length; height: Length }) {
  return <rect {...props} />;
}

export function Circle(props: Paint & { cx: Length; cy: Length; r: number }) {
  return <circle {...props} />;
}

export function Text({
  children,
  ...props
}: Paint & {
  x: Length;
  y: Length;
  fontSize: number;
  fontFamily?: string;
  textAnchor: 'start' | 'middle' | 'end';
  children: string;
}) {
  return <text {...props}>{children}</text>;
}
