/*
 * Draws the comparison table straight from the stored compare list, one column per product. The
 * entries are turned into titles and cell texts on each draw, and the table widget asks for them
 * by index through its builder callbacks. After a draw with a new state, the cell texts are
 * measured and the overflowing ones made smaller. The button in a column's header opens that
 * product's detail page.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import type { View } from '../../../../framework';
import { CompareList } from '../../../../utils/common/compare_list';
import { TransitionType } from '../../../../utils/routes/navigator';
import { NavigatorUtils } from '../../../../utils/routes/fluro_navigator';
import { MyAppBar } from '../../../../widgets/app_bar';
import { COMPARE_ROWS, makeData, makeTitleColumn, makeTitleRow } from './compare_table';
import { FitText, useShrinkToFit } from './fit_text';
import type { ProductCompareResultState } from './state';
import { CellAlignments, CellDimensions, XStickyHeadersTable } from './widget/x_sticky_headers_table';
import './result.css';

/**
 * Body cells are 100 by 60, and the legend corner is 120 by 80. With three products the table is
 * 120 + 3 * 100 = 420 wide.
 */
const DIMENSIONS = CellDimensions.fixed(100, 60, 120, 80);

export const ProductCompareResultView: View<ProductCompareResultState> = ({ state, viewService }) => {
  const root = useRef<HTMLDivElement>(null);
  // Read each time the view is drawn: every stored product takes part, ticked or not.
  const entries = CompareList.entries();
  const titleRow = makeTitleRow();
  const titleColumn = makeTitleColumn(entries);
  // Indexed by product first and row second, as data[j][i]. titleColumn, data and entries share
  // the index j, so all three must come from the same entries array; otherwise a header's button
  // could open another column's product.
  const data = makeData(entries);
  // The state serves as the key: a cloned state is a new object, so the texts are measured again
  // after each refresh, while a draw with the same state skips it. The ref must enclose the table,
  // because the cells are searched for beneath it.
  useShrinkToFit(root, state);
  return (
    <div className="result-page" ref={root}>
      <MyAppBar
        backgroundColor="#0b78cf"
        centerTitle="产品对比结果"
        titleColor="#FFFFFF"
        backIcon={<CloseOutline />}
        backIconColor="#FFFFFF"
      />
      <XStickyHeadersTable
        columnsLength={entries.length}
        rowsLength={COMPARE_ROWS.length}
        legendCell={<span className="result-legend">属性\产品</span>}
        cellDimensions={DIMENSIONS}
        cellAlignments={CellAlignments.uniform('center')}
        cellFit="cover"
        columnsTitleBuilder={(j) => (
          <div className="result-col-title">
            <span className="result-col-name">{titleColumn[j]}</span>
            <button
              type="button"
              className="result-apply"
              onClick={() =>
                NavigatorUtils.push(viewService.context, `/productDetailPage?id=${entries[j].id}`, {
                  transition: TransitionType.inFromRight,
                })
              }
            >
              申请
            </button>
          </div>
        )}
        rowsTitleBuilder={(i) => <span className="result-row-title">{titleRow[i]}</span>}
        contentCellBuilder={(j, i) => <FitText text={data[j][i]} />}
      />
    </div>
  );
};
