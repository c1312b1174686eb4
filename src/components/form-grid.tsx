// Long forms at desk widths: fields side by side by how much text they take, one column on a
// phone. The grid measures its own width, so a form in a sheet gets fewer columns than one in
// the page's column.

import { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { contentMaxWidth, useLayout } from './layout';

/** How much of a row a field takes at desk widths: a third, a half, or all of it. */
export type CellWidth = 'third' | 'half' | 'full';

/** Columns a grid of this width lays out: three from 560, two from 400, else one. */
export function gridColumns(width: number): 1 | 2 | 3 {
  if (width >= 560) return 3;
  if (width >= 400) return 2;
  return 1;
}

/** The share of the row a cell of `width` takes in a grid of `columns`. */
export function cellShare(width: CellWidth, columns: 1 | 2 | 3): number {
  if (columns === 1 || width === 'full') return 1;
  if (columns === 2) return 0.5;
  return width === 'third' ? 1 / 3 : 0.5;
}

const _gap = 16;
const _GridColumns = createContext<1 | 2 | 3>(1);

export interface FormGridProps {
  children: ReactNode;
  /** Space between rows, as the form keeps between its other parts; none by default. */
  rowGap?: number;
  testID?: string;
}

/** Lays its `GridCell`s out in rows; each cell is as wide as its `width` says. */
export function FormGrid({ children, rowGap = 0, testID }: FormGridProps) {
  const layout = useLayout();
  // Until measured, the page's column minus its padding: no jump on the first frame.
  const [width, setWidth] = useState(() => (layout.desk ? contentMaxWidth - 2 * _gap : 0));
  const columns = gridColumns(width);
  const _onLayout = (event: LayoutChangeEvent) => {
    // The grid reaches half a gap past each side of its parent.
    const measured = Math.round(event.nativeEvent.layout.width) - _gap;
    if (gridColumns(measured) !== columns) setWidth(measured);
  };
  return (
    <_GridColumns.Provider value={columns}>
      <View style={[styles.grid, { rowGap }]} onLayout={_onLayout} testID={testID}>
        {children}
      </View>
    </_GridColumns.Provider>
  );
}

export interface GridCellProps {
  width?: CellWidth;
  children: ReactNode;
  testID?: string;
}

/** One field of a `FormGrid`. */
export function GridCell({ width = 'full', children, testID }: GridCellProps) {
  const columns = useContext(_GridColumns);
  const share = cellShare(width, columns);
  return (
    <View style={[styles.cell, { width: `${share * 100}%` }]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Half a gap on each side of every cell; the grid reaches past its parent by as much.
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    marginHorizontal: -_gap / 2,
  },
  cell: { paddingHorizontal: _gap / 2 },
});
