/*
 * Draws the card of one order record. `buildItem` picks the person or the company variant by the
 * record's type; each variant builds just its own applicant rows and hands them to `card`, which
 * puts the rows, figures and strip common to both around them. Records come untyped, so their
 * values pass through `present` and `shown`, which put a placeholder where a field is missing.
 * Nothing is kept between calls: the output follows from the record and the options, and the card
 * acts only when its strip is tapped, by navigating.
 */
import { RightOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import type { ActionLike, ViewService } from '../../../framework';
import { TimeUtils } from '../../../utils/common/time_utils';
import { UrlUtils } from '../../../utils/common/url_utils';
import { TransitionType } from '../../../utils/routes/navigator';
import { NavigatorUtils } from '../../../utils/routes/fluro_navigator';
import { ATTRIBUTE_COLORS, AttributeWidget, PRODUCT_FIGURES } from '../../product/widget/attribute_widget';
import './order_card.css';

/** Anything a card can be drawn from: a row or page state holding one order record. */
export interface OrderHolder {
  item: Record<string, any>;
}

export interface OrderCardOptions {
  btnColor?: string;
  btnText?: string;
  hideBtn?: boolean;
  /** The route the strip opens, with "?id=" and the order's id. */
  routeName?: string;
  /** The manager's lists: the officer the order went to. */
  showOfficer?: boolean;
}

export interface OrderStatusLook {
  text: string;
  color: string;
}

export const ORDER_TYPE_COMPANY = 2;

/**
 * Keyed by the number in `status`; a number not listed reads as undefined, which `statusLook`
 * turns into the unknown look.
 */
const STATUS_LOOKS: Readonly<Record<number, OrderStatusLook>> = {
  1: { text: '待派发', color: '#6f6f6f' },
  2: { text: '待审核', color: '#af6300' },
  3: { text: '已通过', color: '#027db5' },
  4: { text: '未通过', color: '#ea1202' },
};
/**
 * Must stay a key of `STATUS_LOOKS`: the reason row in `card` reads that entry's colour without a
 * check.
 */
const STATUS_REJECTED = 4;
const UNKNOWN_STATUS: OrderStatusLook = { text: '*', color: '#6f6f6f' };

const PERSON_COLOR = '#2b8551';
const COMPANY_COLOR = '#c94d3c';
const DEFAULT_BTN_COLOR = '#616161';
const DEFAULT_VALUE_COLOR = '#212121';
const ABSENT = '···';

type Dispatch = (action: ActionLike) => Promise<void>;

/**
 * 0 and false count as present, so a figure of 0 is drawn as "0"; a plain truthiness test would
 * hide it.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function shown(v: unknown, absent: string): string {
  return present(v) ? String(v) : absent;
}

/** The application card every order list draws: person or company, status, figures, strip. */
export class OrderItemUtil {
  /** A company application is `type` the JSON number 2; "2" as text and everything else is a person. */
  static isCompany(item: Record<string, any>): boolean {
    return item.type === ORDER_TYPE_COMPANY;
  }

  /** Text and colour of a `status`; only the numbers 1 to 4 are known, anything else is "*". */
  static statusLook(status: unknown): OrderStatusLook {
    // Object keys are strings, so without the typeof test the text "3" would find the entry of 3
    // and read as passed.
    return (typeof status === 'number' && STATUS_LOOKS[status]) || UNKNOWN_STATUS;
  }

  /** The company card for a company application, the person card otherwise. */
  static buildItem(dispatch: Dispatch, state: OrderHolder, viewService: ViewService<any, any>, options: OrderCardOptions = {}): ReactNode {
    return OrderItemUtil.isCompany(state.item)
      ? OrderItemUtil.buildCompanyItem(dispatch, state, viewService, options)
      : OrderItemUtil.buildPersonItem(dispatch, state, viewService, options);
  }

  static buildPersonItem(_dispatch: Dispatch, state: OrderHolder, viewService: ViewService<any, any>, options: OrderCardOptions = {}): ReactNode {
    const { item } = state;
    return card(item, viewService, options, 'person', [
      OrderItemUtil.buildAttributeItem('身份证号码', item.cid),
      OrderItemUtil.buildAttributeItem('姓名', item.name),
      OrderItemUtil.buildAttributeItem('联系电话', item.phone),
      OrderItemUtil.buildAttributeItem('申请类型', '个人', { valueColor: PERSON_COLOR }),
    ]);
  }

  static buildCompanyItem(_dispatch: Dispatch, state: OrderHolder, viewService: ViewService<any, any>, options: OrderCardOptions = {}): ReactNode {
    const { item } = state;
    return card(item, viewService, options, 'company', [
      OrderItemUtil.buildAttributeItem('企业名称', item.company),
      OrderItemUtil.buildAttributeItem('统一社会信用代码', item.code),
      OrderItemUtil.buildAttributeItem('联系人', item.name),
      OrderItemUtil.buildAttributeItem('联系电话', item.phone),
      OrderItemUtil.buildAttributeItem('申请类型', '企业', { valueColor: COMPANY_COLOR }),
    ]);
  }

  /** One line: the label in grey at the start, the value at the end ("···" when absent). */
  static buildAttributeItem(label: string, value: unknown, { valueColor = DEFAULT_VALUE_COLOR }: { valueColor?: string } = {}): ReactNode {
    // The label doubles as the React key because `card` receives these rows as an array, so the
    // labels within one variant must differ.
    return (
      <div className="order-card-line" key={label}>
        <span className="order-card-label">{label}</span>
        <span className="order-card-value" style={{ color: valueColor }}>
          {shown(value, ABSENT)}
        </span>
      </div>
    );
  }
}

/**
 * Draws in a fixed order: product, bank, the variant's `lines`, status, then the optional date,
 * officer and reason, the figures and the strip. A default replaces undefined only, so an empty
 * `btnText` stays empty.
 */
function card(
  item: Record<string, any>,
  viewService: ViewService<any, any>,
  { btnColor = DEFAULT_BTN_COLOR, btnText = '查看详情 >', hideBtn = false, routeName, showOfficer = false }: OrderCardOptions,
  kind: 'person' | 'company',
  lines: ReactNode[],
): ReactNode {
  const status = OrderItemUtil.statusLook(item.status);
  const open = () => {
    if (routeName === undefined) return;
    // `routeName` must carry no query of its own, as one is appended: id 17 on '/orderDetailPage'
    // gives '/orderDetailPage?id=17'. A missing id leaves '?id=' with nothing after it, rather
    // than the text "undefined".
    NavigatorUtils.push(viewService.context, `${routeName}?id=${shown(item.id, '')}`, { transition: TransitionType.inFromRight });
  };
  // The optional rows are guarded by conditions that give real booleans, because React draws
  // nothing for false but would print a 0. So a `create_time` of 0 still gets its date row, while
  // one sent as text gets none. The reason row needs the number 4 as well as a reason: a reason
  // left on a record with status 2 stays hidden. A missing figure is passed on as empty text.
  return (
    <div className={`order-card order-card-${kind}`}>
      <div className="order-card-title">{shown(item.product_name, '*')}</div>
      <div className="order-card-line">
        <span className="order-card-label">银行名称</span>
        <span className="order-card-bank">
          {present(item.logo_path) && <img className="order-card-logo" src={UrlUtils.buildImagePath(String(item.logo_path))} width={20} height={20} alt="" />}
          <span className="order-card-value">{shown(item.bank_name, ABSENT)}</span>
        </span>
      </div>
      {lines}
      {OrderItemUtil.buildAttributeItem('审核状态', status.text, { valueColor: status.color })}
      {typeof item.create_time === 'number' && Number.isFinite(item.create_time) && OrderItemUtil.buildAttributeItem('申请日期', TimeUtils.getDateByStamp(item.create_time))}
      {showOfficer && present(item.staff_name) && OrderItemUtil.buildAttributeItem('信贷员', item.staff_name)}
      {item.status === STATUS_REJECTED && present(item.reject_reason) && OrderItemUtil.buildAttributeItem('拒绝原因', item.reject_reason, { valueColor: STATUS_LOOKS[STATUS_REJECTED].color })}
      <div className="order-card-chips">
        {PRODUCT_FIGURES.map((figure) => (
          <AttributeWidget key={figure} {...ATTRIBUTE_COLORS[figure]} text={present(item[figure]) ? String(item[figure]) : ''} />
        ))}
      </div>
      {!hideBtn && (
        <button type="button" className="order-card-strip" onClick={open}>
          <span style={{ color: btnColor }}>{btnText}</span>
        </button>
      )}
    </div>
  );
}

/** A row of the detail page's reference section: a label with a chevron. */
export function buildDataItem(label: string, onTap: () => void): ReactNode {
  // The key lets a caller draw several rows from an array; the labels in one array must then
  // differ.
  return (
    <button type="button" className="order-data-item" key={label} onClick={onTap}>
      <span>{label}</span>
      <RightOutline color="#6f6f6f" />
    </button>
  );
}
