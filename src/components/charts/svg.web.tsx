import type { ReactNode } from 'react';

// The browser's own SVG elements under the names the charts use from react-native-svg, with the
// few props they pass (react-dom writes them as SVG attributes). A chart is drawn often and
// holds few shapes: each one a plain element, its drawing costs what the browser's does.

interface Paint {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  opacity?: number;
}

export function Svg({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: ReactNode;
}) {
  return (
    <svg
      width={width}
      height={height}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}

export function G({ children }: { children: ReactNode }) {
  return <g>{children}</g>;
}

export function Path(props: Paint & { d: string }) {
  return <path {...props} />;
}

export function Rect(
  props: Paint & { x: number; y: number; width: number; height: number; rx?: number },
) {
  return <rect {...props} />;
}

export function Circle(props: Paint & { cx: number; cy: number; r: number }) {
  return <circle {...props} />;
}

export function Text({
  children,
  ...props
}: Paint & {
  x: number;
  y: number;
  fontSize: number;
  fontFamily?: string;
  textAnchor: 'start' | 'middle' | 'end';
  children: string;
}) {
  return <text {...props}>{children}</text>;
}
