import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Dropdown, Popup } from 'antd-mobile';
import { CheckOutline, SearchOutline, UnorderedListOutline } from 'antd-mobile-icons';
import type { ActionLike, ViewService } from '../../framework';
import type { SortCondition } from '../../models/product/sort_condition';
import { NavigatorUtils } from '../../utils/routes/fluro_navigator';
import { TransitionType } from '../../utils/routes/navigator';
import { MyAppBar } from '../../widgets/app_bar';
import { DialogFocus } from '../../widgets/dialog_focus';
import { SCREENFUL } from '../../widgets/first_screenful';
import { LoadingContainer } from '../../widgets/loading_container';
import { RefreshList } from '../../widgets/refresh_list';
import { ProductActionCreator } from './action';
import type { ProductState } from './state';
import { Common, type TagChoice } from './widget/common/common';
import { VRQFilterGoodsPage } from './widget/vrq_filter_goods_page';
import './product.css';

export interface ProductViewProps {
  state: ProductState;
  dispatch: (action: ActionLike) => Promise<void>;
  viewService: ViewService<ProductState>;
}

const MENU_ITEM_KEYS = ['money', 'date', 'rate'] as const;
const PANEL_KEY = 'other';

/**
 * A card is 130 px high, so five fill the list below the header. The frame that shows the first
 * page lays out only those; with eight it went over 50 ms at 4x on a modest phone.
 */

export const PRODUCT_SEARCH_ROUTE = `/searchPage?type=3&keyword=${encodeURIComponent('请输入产品信息')}`;

/** The filtered product list: drop-down header, attribute panel and the paged cards. */
export default function ProductView({ state, dispatch, viewService }: ProductViewProps): ReactNode {
  const [openMenu, setOpenMenu] = useState<string | null>(null);
  const [panelOpen, setPanelOpen] = useState(false);
  /** The tags as they were applied when the panel opened: its taps count only with "确定". */
  const appliedTags = useRef<TagChoice>({});
  const openPanel = () => {
    appliedTags.current = Common.tagChoice();
    setPanelOpen(true);
  };
  const cancelPanel = () => {
    Common.restoreTags(appliedTags.current);
    setPanelOpen(false);
  };
  const tagsChosen = Common.hasChosenTags();

  const headerRef = useRef<HTMLDivElement>(null);
  /**
   * Closes the open menu and gives the keyboard back to its header. The header is in view (it was
   * just tapped), so the focus must not scroll: while the menu's popup still lengthens the page, a
   * scrolling focus could leave the list a few pixels down, where a pull-down no longer reloads.
   */
  const closeMenu = () => {
    const key = openMenu;
    setOpenMenu(null);
    if (key !== null) headerRef.current?.querySelectorAll<HTMLElement>('.product-header-button')[MENU_ITEM_KEYS.indexOf(key as never)]?.focus({ preventScroll: true });
  };
  const choose = (type: number, option: SortCondition) => {
    closeMenu();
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
        onPressed={() =>
          NavigatorUtils.push(viewService.context, PRODUCT_SEARCH_ROUTE, {
            transition: TransitionType.inFromRight,
          })
        }
      />
      <div ref={headerRef} className="product-header-wrap">
        <Dropdown
          className="product-header"
          // The menus stay inside this page's layer, under any page pushed above it.
          getContainer={null}
          activeKey={openMenu}
          onChange={(key) => {
            if (key === PANEL_KEY) {
              setOpenMenu(null);
              openPanel();
            } else {
              setOpenMenu(key);
            }
          }}
        >
          {state.menus.map((menu, type) => (
            <Dropdown.Item
              key={MENU_ITEM_KEYS[type]}
              title={
                <HeaderButton expanded={openMenu === MENU_ITEM_KEYS[type]} popup="listbox" onEscape={closeMenu}>
                  {state.headerLabels[type]}
                </HeaderButton>
              }
              destroyOnClose
            >
              <MenuList label={state.headerLabels[type]} onEscape={closeMenu}>
                {menu.map((option, index) => (
                  <li
                    key={`${option.value ?? ''}#${index}`}
                    role="option"
                    tabIndex={0}
                    aria-selected={option.isSelected}
                    className={option.isSelected ? 'product-menu-row selected' : 'product-menu-row'}
                    onClick={() => choose(type, option)}
                  >
                    <span>{option.name}</span>
                    {option.isSelected && <CheckOutline />}
                  </li>
                ))}
              </MenuList>
            </Dropdown.Item>
          ))}
          <Dropdown.Item
            key={PANEL_KEY}
            title={
              <HeaderButton expanded={panelOpen} popup="dialog" marked={tagsChosen}>
                {state.headerLabels[3]}
              </HeaderButton>
            }
            arrowIcon={<UnorderedListOutline />}
          />
        </Dropdown>
      </div>
      <div className="product-body">
        <LoadingContainer isLoading={state.isLoading}>
          <RefreshList
            controller={state.refreshController}
            itemCount={state.itemCount()}
            firstRows={SCREENFUL.productRows}
            onRefresh={() => dispatch(ProductActionCreator.refresh())}
            onLoadMore={() => dispatch(ProductActionCreator.loadMore())}
          >
            {viewService.buildAdapter()}
          </RefreshList>
        </LoadingContainer>
      </div>
      <Popup visible={panelOpen} position="right" getContainer={null} onMaskClick={cancelPanel} bodyClassName="product-panel">
        <DialogFocus active={panelOpen} label="筛选" onEscape={cancelPanel}>
          <VRQFilterGoodsPage
            dispatch={dispatch}
            params={state.attributeFilters}
            onClose={() => setPanelOpen(false)}
            onReset={() => {
              appliedTags.current = Common.tagChoice();
            }}
          />
        </DialogFocus>
      </Popup>
    </div>
  );
}

/**
 * A header of the drop-down bar as a real button: the kit draws the headers as bare divs, which
 * neither take focus nor tell a screen reader whether their menu is open. The button stretches
 * over the whole header cell (see product.css), so a tap anywhere on the cell lands on it and its
 * click still reaches the kit's own handler by bubbling.
 */
function HeaderButton({
  expanded,
  popup,
  onEscape,
  marked = false,
  children,
}: {
  expanded: boolean;
  popup: 'listbox' | 'dialog';
  onEscape?: () => void;
  /** A filter of this header is in force (the panel's tags): a dot after the label says so. */
  marked?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <button
      type="button"
      className="product-header-button"
      aria-expanded={expanded}
      aria-haspopup={popup}
      aria-description={marked ? '已选标签' : undefined}
      onKeyDown={(e) => {
        if (e.key === 'Escape' && expanded) onEscape?.();
      }}
    >
      {children}
      {marked && <span className="product-header-mark" aria-hidden="true" />}
    </button>
  );
}

/**
 * An open menu's options. Opening a menu hands the keyboard to its chosen option (the options sit
 * after every header in the page, out of the Tab order's reach otherwise); Escape closes it.
 */
function MenuList({ label, onEscape, children }: { label: string; onEscape: () => void; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLUListElement>(null);
  useEffect(() => {
    const list = ref.current;
    (list?.querySelector<HTMLElement>('[aria-selected="true"]') ?? list?.querySelector<HTMLElement>('[role="option"]'))?.focus({ preventScroll: true });
  }, []);
  return (
    <ul ref={ref} className="product-menu" role="listbox" aria-label={label} onKeyDown={(e) => e.key === 'Escape' && onEscape()}>
      {children}
    </ul>
  );
}
