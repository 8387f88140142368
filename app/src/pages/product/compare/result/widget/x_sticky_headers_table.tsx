import type { CSSProperties, ReactNode } from 'react';
import './x_sticky_headers_table.css';

/** Cell sizes: body and header-row cells are `cellWidth` wide, body and header-column cells `cellHeight` high. */
export class CellDimensions {
  constructor(
    readonly cellWidth: number,
    readonly cellHeight: number,
    /** Width of the legend and of the header column. */
    readonly legendWidth: number,
    /** Height of the legend and of the header row. */
    readonly legendHeight: number,
  ) {}

  static fixed(cellWidth: number, cellHeight: number, legendWidth: number, legendHeight: number): CellDimensions {
    return new CellDimensions(cellWidth, cellHeight, legendWidth, legendHeight);
  }
}

export type CellAlignment = 'center' | 'start' | 'end';

/** Where content sits in its cell; one alignment for every cell. */
export class CellAlignments {
  constructor(readonly alignment: CellAlignment = 'center') {}

  static uniform(alignment: CellAlignment): CellAlignments {
    return new CellAlignments(alignment);
  }
}

/** How the legend and header-row content is fitted into its box: `cover` fills the whole box. */
export type CellFit = 'cover' | 'contain';

export interface XStickyHeadersTableProps {
  /** Number of body columns. */
  columnsLength: number;
  /** Number of rows, counting row 0, which is never drawn. */
  rowsLength: number;
  columnsTitleBuilder: (column: number) => ReactNode;
  rowsTitleBuilder: (row: number) => ReactNode;
  contentCellBuilder: (column: number, row: number) => ReactNode;
  legendCell: ReactNode;
  cellDimensions: CellDimensions;
  cellAlignments?: CellAlignments;
  cellFit?: CellFit;
  className?: string;
}

const JUSTIFY: Record<CellAlignment, CSSProperties['justifyContent']> = { center: 'center', start: 'flex-start', end: 'flex-end' };

/**
 * A table that scrolls both ways with its header row, header column and legend held in place.
 *
 * Everything lives in one scroll container; the header row sticks to the top, each row's title
 * to the left, and the legend to both, above the others. With a single scroll offset the
 * headers cannot drift from the body, so no scroll positions need to be copied between areas,
 * and the browser keeps the sticky parts in step on its compositor while the finger moves.
 */
export function XStickyHeadersTable({
  columnsLength,
  rowsLength,
  columnsTitleBuilder,
  rowsTitleBuilder,
  contentCellBuilder,
  legendCell,
  cellDimensions: d,
  cellAlignments = CellAlignments.uniform('center'),
  cellFit = 'cover',
  className,
}: XStickyHeadersTableProps) {
  const columns = Array.from({ length: Math.max(0, columnsLength) }, (_, j) => j);
  // Row 0 is drawn nowhere: the first visible row is row 1.
  const rows = Array.from({ length: Math.max(0, rowsLength - 1) }, (_, i) => i + 1);
  const vars = {
    '--xsht-cell-w': `${d.cellWidth}px`,
    '--xsht-cell-h': `${d.cellHeight}px`,
    '--xsht-legend-w': `${d.legendWidth}px`,
    '--xsht-legend-h': `${d.legendHeight}px`,
    '--xsht-justify': JUSTIFY[cellAlignments.alignment],
    width: d.legendWidth + columns.length * d.cellWidth,
  } as CSSProperties;
  return (
    <div className={`xsht-scroll${className ? ` ${className}` : ''}`} data-testid="xsht-scroll" tabIndex={0}>
      <div className="xsht-inner" style={vars} role="table">
        <div className="xsht-head" role="row">
          <div className={`xsht-cell xsht-legend xsht-fit-${cellFit}`} role="columnheader" data-testid="xsht-legend">
            {legendCell}
          </div>
          {columns.map((j) => (
            <div key={j} className={`xsht-cell xsht-col-title xsht-fit-${cellFit}`} role="columnheader" data-column={j}>
              {columnsTitleBuilder(j)}
            </div>
          ))}
        </div>
        {rows.map((i) => (
          <div key={i} className="xsht-row" role="row" data-row={i}>
            <div className="xsht-cell xsht-row-title" role="rowheader">
              {rowsTitleBuilder(i)}
            </div>
            {columns.map((j) => (
              <div key={j} className="xsht-cell xsht-body" role="cell">
                {contentCellBuilder(j, i)}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
