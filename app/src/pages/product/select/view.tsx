import type { ReactNode } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import type { ActionLike, ViewService } from '../../../framework';
import { MyAppBar } from '../../../widgets/app_bar';
import { LoadingContainer } from '../../../widgets/loading_container';
import { NextTurn } from '../../../widgets/first_screenful';
import { BankMenu } from '../../bank/widget/bank_menu';
import { TagSection, sectionsOf } from '../../bank/widget/tag_sections';
import { ProductSelectActionCreator } from './action';
import type { ProductSelectState } from './state';
import './select.css';

/**
 * Shared by the banks and the tag sections; it has to match the path the results page is
 * registered under.
 */
export const SELECT_RESULT_ROUTE = '/productSelectResultPage';

export interface ProductSelectViewProps {
  state: ProductSelectState;
  dispatch: (action: ActionLike) => Promise<void>;
  viewService: ViewService<ProductSelectState>;
}

/** "选择产品": banks and tags, each leading to the products to pick one from. */
export default function ProductSelectView({ state, dispatch, viewService }: ProductSelectViewProps): ReactNode {
  const context = viewService.context;
  return (
    <div className="product-select-page">
      <MyAppBar backgroundColor="#FFFFFF" centerTitle="选择产品" backIcon={<CloseOutline />} backIconColor="#6f6f6f" />
      <div className="product-select-card">
        <LoadingContainer isLoading={state.isLoading} failed={state.loadFailed} onRetry={() => void dispatch(ProductSelectActionCreator.retry())}>
          <div className="product-select-scroll" tabIndex={0}>
            <div className="bank-grid">
              {state.list.map((bank, index) => (
                <BankMenu key={`${String(bank.id)}#${index}`} bank={bank} productRoute={SELECT_RESULT_ROUTE} context={context} />
              ))}
            </div>
            {/* The banks with the data, the tag sections a turn later, as on the bank tab: laid
                out with the banks in the reply's task, they made a long task of the push. */}
            <NextTurn>
              {sectionsOf(state).map((section, index) => (
                <TagSection
                  key={`${section.sourceKey}:${section.title}#${index}`}
                  section={section}
                  route={SELECT_RESULT_ROUTE}
                  context={context}
                />
              ))}
            </NextTurn>
          </div>
        </LoadingContainer>
      </div>
    </div>
  );
}
