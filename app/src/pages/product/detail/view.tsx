/*
 * Renders a product's detail page: key figures, a row leading to the repayment calculator, text
 * cards, a footer with compare and apply buttons, and the apply sheet. What it shows comes from
 * `state.data`, and taps go out as dispatched actions, except the calculator row, which pushes a
 * route directly. Whether the sheet is open is held in `state.showSheet`, so the apply button, the
 * sheet's close callback and the back handler go through the same action instead of a local flag.
 */
import { FlagOutline, RightOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import type { View } from '../../../framework';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { useRouteBackHandler } from '../../../utils/routes/navigator_view';
import { ELLIPSIS, StringUtil } from '../../../utils/string_util';
import { MyAppBar } from '../../../widgets/app_bar';
import { HtmlView } from '../../../widgets/html_view';
import { LoadingContainer } from '../../../widgets/loading_container';
import { ProductDetailActionCreator } from './action';
import { ApplySheet } from './apply_sheet';
import type { ProductDetailState } from './state';
import './detail.css';

/**
 * Null and undefined stay undefined so that callers can pick their own placeholder; a 0 becomes
 * "0" and still counts as text.
 */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : String(value);
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="detail-card">
      <h2 className="detail-card-title">{title}</h2>
      <div className="detail-card-body">{children}</div>
    </section>
  );
}

/**
 * A missing value leaves the second span empty, since React renders nothing for undefined; the
 * label keeps its place.
 */
function Figure({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="detail-figure">
      <span className="detail-figure-label">{label}</span>
      {/* The whole text, on up to two lines within its own column. */}
      <span className="detail-figure-value">{textOf(value)}</span>
    </div>
  );
}

/** The calculator reads the product's figures itself: the row hands over the texts as shown. */
export function calculatorRoute(data: Record<string, any>): string {
  // Encoding keeps the texts from breaking the query: a rate of "4%" goes out as "4%25". The
  // fallback gives a missing field an empty parameter, where encoding undefined would send the
  // word "undefined".
  const q = (v: unknown) => encodeURIComponent(textOf(v) ?? '');
  return `/repaymentCalculatorPage?amount=${q(data.product_money)}&months=${q(data.product_date)}&rate=${q(data.product_rate)}`;
}

function ProductContent({ data, onCalculate }: { data: Record<string, any>; onCalculate: () => void }) {
  const purpose = textOf(data.product_purpose);
  // Converted before the test below, so `HtmlView` is mounted only with non-empty text and a
  // missing introduction shows the ellipsis.
  const content = textOf(data.product_content);
  return (
    <>
      <header className="detail-head">
        <span className="detail-purpose">{StringUtil.isEmpty(purpose) ? '-' : purpose}</span>
        <div className="detail-figures">
          <Figure label="金额" value={data.product_money} />
          <Figure label="利率" value={data.product_rate} />
          <Figure label="期限" value={data.product_date} />
        </div>
      </header>
      <button type="button" className="detail-calc-row" onClick={onCalculate}>
        <span>还款计算</span>
        <RightOutline fontSize={14} aria-hidden="true" />
      </button>
      <Card title="产品名称">{textOf(data.product_name) || '-'}</Card>
      <Card title="产品描述">{textOf(data.product_description) || ELLIPSIS}</Card>
      <Card title="产品介绍">{content ? <HtmlView className="detail-html" html={content} /> : ELLIPSIS}</Card>
      <div className="detail-end-band" />
    </>
  );
}

export const ProductDetailView: View<ProductDetailState> = ({ state, dispatch, viewService }) => {
  // Held in state rather than a ref because setting it causes the render that hands the element to
  // `ApplySheet`; on the first render the container is still null.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const closeSheet = () => void dispatch(ProductDetailActionCreator.showSheet(false));
  // The sheet is not a route: a back while it is open closes it and stays on the page.
  useRouteBackHandler(() => {
    // False leaves the back to its normal handling, true reports it as used up by the sheet.
    if (!state.showSheet) return false;
    closeSheet();
    return true;
  });
  // Only the number 1 counts as applied. The button shown then has no click handler, which is what
  // makes it inert; `aria-disabled` merely announces it.
  const applied = state.data.is_apply === 1;
  return (
    <div className="detail-page" ref={setRoot}>
      <div className="detail-bar">
        <MyAppBar backgroundColor="transparent" centerTitle="详情" titleColor="#FFFFFF" backIconColor="#FFFFFF" />
      </div>
      <div className="detail-scroll" tabIndex={0}>
        <LoadingContainer isLoading={state.isLoading}>
          <ProductContent data={state.data} onCalculate={() => NavigatorUtils.push(viewService.context, calculatorRoute(state.data))} />
        </LoadingContainer>
      </div>
      <footer className="detail-actions">
        <button type="button" className="detail-compare" onClick={() => void dispatch(ProductDetailActionCreator.productCompare())}>
          <FlagOutline fontSize={20} />
          <span>对比</span>
        </button>
        <div className="detail-apply-side">
          {applied ? (
            <button type="button" className="detail-apply detail-apply-done" aria-disabled="true">
              已申请过此产品
            </button>
          ) : (
            <button type="button" className="detail-apply" onClick={() => void dispatch(ProductDetailActionCreator.showSheet(true))}>
              我要申请
            </button>
          )}
        </div>
      </footer>
      <ApplySheet
        visible={state.showSheet}
        fbKey={state.fbKey}
        container={root}
        onClose={closeSheet}
        onSwitch={(type) => void dispatch(ProductDetailActionCreator.onSwitchPersonalOrCompany(type))}
        onSubmit={() => void dispatch(ProductDetailActionCreator.submit())}
      />
    </div>
  );
};
