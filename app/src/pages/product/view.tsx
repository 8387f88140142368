import { useState, type ReactNode } from 'react';
import { Dropdown, Popup } from 'antd-mobile';
import { CheckOutline, SearchOutline, UnorderedListOutline } from 'antd-mobile-icons';
import type { ActionLike, ViewService } from '../../framework';
import type { SortCondition } from '../../models/product/sort_condition';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { TransitionType } from '../../utils/routes/navigator';
import { MyAppBar } from '../../widgets/app_bar';
import { DialogFocus } from '../../widgets/dialog_focus';
import { LoadingContainer } from '../../widgets/loading_container';
import { RefreshList } from '../../widgets/refresh_list';
import { ProductActionCreator } from './action';
import type { ProductState } from './state';
import { VRQFilterGoodsPage } from './widget/vrq_filter_goods_page';
import './product.css';

export interface ProductViewProps {
  state: ProductState;
  dispatch: (action: ActionLike) => Promise<void>;
  viewService: ViewService<ProductState>;
}

const MENU_ITEM_KEYS = ['money', 'date', 'rate'] as const;
const PANEL_KEY = 'other';

export const PRODUCT_SEARCH_ROUTE = `/searchPage?type=3&keyword=${encodeURIComponent('请输入产品信息')}`;

/** The filtered product list: drop-down header, attribute panel and the paged cards. */
export default function ProductView({ state, dispatch, viewService }: ProductViewProps): ReactNode {
  const [openMenu, setOpenMenu] = useState<string | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);

  const choose = (type: number, option: SortCondition) => {
    setOpenMenu(null);
    void dispatch(ProductActionCreator.selectCondition({ type, data: option }));
  };

  return (
    <div className="product-page">
      <MyAppBar
        backgroundColor="#FFFFFF"
        centerTitle="列表"
        actionIsIcon
        actionIcon={<SearchOutline />}
        actionLabel="搜索"
        actionIconColor="rgba(0, 0, 0, 0.54)"
        actionIconSize={22}
        onPressed={() => NavigatorUtils.push(viewService.context, PRODUCT_SEARCH_ROUTE, { transition: TransitionType.inFromRight })}
      />
      <Dropdown
        className="product-header"
        // The menus stay inside this page's layer, under any page pushed above it.
        getContainer={null}
        activeKey={openMenu}
        onChange={(key) => {
          if (key === PANEL_KEY) {
            setOpenMenu(null);
            setPanelOpen(true);
          } else {
            setOpenMenu(key);
          }
        }}
      >
        {state.menus.map((menu, type) => (
          <Dropdown.Item key={MENU_ITEM_KEYS[type]} title={state.headerLabels[type]} destroyOnClose>
            <ul className="product-menu" role="listbox">
              {menu.map((option, index) => (
                <li
                  key={`${option.value ?? ''}#${index}`}
                  role="option"
                  aria-selected={option.isSelected}
                  className={option.isSelected ? 'product-menu-row selected' : 'product-menu-row'}
                  onClick={() => choose(type, option)}
                >
                  <span>{option.name}</span>
                  {option.isSelected && <CheckOutline />}
                </li>
              ))}
            </ul>
          </Dropdown.Item>
        ))}
        <Dropdown.Item key={PANEL_KEY} title={state.headerLabels[3]} arrowIcon={<UnorderedListOutline />} />
      </Dropdown>
      <div className="product-body">
        <LoadingContainer isLoading={state.isLoading}>
          <RefreshList
            controller={state.refreshController}
            itemCount={state.itemCount()}
            onRefresh={() => dispatch(ProductActionCreator.refresh())}
            onLoadMore={() => dispatch(ProductActionCreator.loadMore())}
          >
            {viewService.buildAdapter()}
          </RefreshList>
        </LoadingContainer>
      </div>
      <Popup
        visible={panelOpen}
        position="right"
        getContainer={null}
        onMaskClick={() => setPanelOpen(false)}
        bodyClassName="product-panel"
      >
        <DialogFocus active={panelOpen} label="筛选" onEscape={() => setPanelOpen(false)}>
          <VRQFilterGoodsPage dispatch={dispatch} params={state.attributeFilters} onClose={() => setPanelOpen(false)} />
        </DialogFocus>
      </Popup>
    </div>
  );
}
