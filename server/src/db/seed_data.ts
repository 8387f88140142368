/** Reference content of a fresh installation: banks, products, news and the demo workflow. */

export interface BankSeed {
  /**
   * Full name, shown on the bank and in the closing sentence of its product pages.
   */
  name: string;
  /**
   * Put in front of branch and product names: `青澜` and `薪金贷` give `青澜薪金贷`.
   */
  short: string;
  /**
   * Used for drawing the logo and not stored in the database.
   */
  color: string;
  /**
   * Stored as `bank_type`. In the list below, only banks of type 2 have a page, though not all of
   * them do.
   */
  type: 1 | 2;
  /**
   * When present, it becomes a `bank_pages` row that the bank links to. The content is plain text
   * with blank lines between paragraphs.
   */
  page?: { title: string; content: string };
  district: string;
}

/**
 * Position carries meaning: it sets the display order, the logo's file number, the rate step, the
 * age of the products and which template is left out. The first two banks also host the demo staff
 * and orders, so putting a new bank ahead of them moves all of that.
 */
export const BANKS: BankSeed[] = [
  { name: '云溪农村商业银行', short: '云溪', color: '#1E88E5', type: 1, district: '云溪区' },
  { name: '青澜银行', short: '青澜', color: '#00897B', type: 1, district: '青澜区' },
  { name: '江城商业银行', short: '江城', color: '#E53935', type: 1, district: '江城区' },
  { name: '北辰村镇银行', short: '北辰', color: '#8E24AA', type: 1, district: '北辰区' },
  { name: '南岭农商银行', short: '南岭', color: '#43A047', type: 1, district: '南岭区' },
  { name: '锦川银行', short: '锦川', color: '#F4511E', type: 1, district: '锦川区' },
  { name: '丰源村镇银行', short: '丰源', color: '#6D4C41', type: 1, district: '丰源镇' },
  { name: '临海商业银行', short: '临海', color: '#039BE5', type: 1, district: '临海区' },
  { name: '安平农村信用合作联社', short: '安平', color: '#7CB342', type: 1, district: '安平县' },
  { name: '星桥银行', short: '星桥', color: '#3949AB', type: 1, district: '星桥街道' },
  { name: '明湖村镇银行', short: '明湖', color: '#00ACC1', type: 1, district: '明湖区' },
  {
    name: '禾丰农商银行', short: '禾丰', color: '#C0CA33', type: 2, district: '禾丰镇',
    page: {
      title: '禾丰农商银行 · 服务介绍',
      content: '禾丰农商银行扎根本地三十余年，专注服务“三农”和小微企业。\n\n本行信贷产品由各网点客户经理线下受理，欢迎携带身份证件到就近网点咨询。\n\n服务热线：0571-86000001（工作日 8:30-17:00）',
    },
  },
  {
    name: '长宁银行', short: '长宁', color: '#5E35B1', type: 2, district: '长宁区',
    page: {
      title: '长宁银行 · 普惠金融',
      content: '长宁银行普惠金融部为个体工商户、小微企业提供一站式融资服务。\n\n线上产品请在本行手机银行办理；线下产品请预约网点客户经理。\n\n咨询电话：0571-86000002',
    },
  },
  { name: '瑞泽村镇银行', short: '瑞泽', color: '#D81B60', type: 2, district: '瑞泽镇' },
];

/**
 * The position of a name is both its display order and the number that templates and `rateOption`
 * use for it. Adding a name in the middle shifts the later ones, so those numbers must be changed
 * as well.
 */
export const OPTION_GROUPS = {
  money: { title: '贷款额度', names: ['5万以下', '5-20万', '20-50万', '50-100万', '100万以上'] },
  date: { title: '贷款期限', names: ['1年以内', '1-3年', '3-5年', '5年以上'] },
  rate: { title: '贷款利率', names: ['4%以下', '4%-6%', '6%-8%', '8%以上'] },
} as const;

/**
 * `seed` addresses these groups by position, so their order must stay: customer type, guarantee,
 * features. Templates refer to the names by position too.
 */
export const ATTRIBUTE_GROUPS = [
  { title: '客户类型', names: ['个人', '个体工商户', '小微企业', '农户'] },
  { title: '担保方式', names: ['信用', '抵押', '保证担保', '质押'] },
  { title: '产品特色', names: ['线上申请', '随借随还', '放款快', '额度循环'] },
] as const;

/**
 * Mixes texts that are shown as written with numbers that are positions in the lists above. The
 * type only asks for a number, so a position out of range compiles and yields undefined when
 * seeding.
 */
export interface ProductTemplate {
  name: string;
  purpose: string;
  /**
   * Position in the first attribute group: 2 means `小微企业`.
   */
  customer: number;
  /**
   * Position in the second attribute group: 1 means `抵押`.
   */
  assure: number;
  /**
   * Positions in the third attribute group. The list may be empty, in which case the product has
   * just its customer and guarantee tags.
   */
  features: number[];
  money: string;
  /**
   * The filter bracket for `money`. Nothing derives it from the text, so the two are matched by
   * hand: `最高30万` goes with 2, `20-50万`.
   */
  moneyOption: number;
  date: string;
  /**
   * The bracket for `date`, matched by hand in the same way: `最长5年` goes with 2, `3-5年`.
   */
  dateOption: number;
  /**
   * Yearly percentage before the bank's step of up to 0.4 is added. It has no bracket field of its
   * own, because the bracket depends on the final rate.
   */
  rate: number;
  returnMethod: string;
  description: string;
  /**
   * Each entry becomes one list item on the product page, as do those of `materials`.
   */
  conditions: string[];
  materials: string[];
}

/**
 * A bank's product ids are kept in this order with one template left out, and the demo orders pick
 * from them by position. Bank 0 skips the first template, so its product 0 is `经营快贷`; reordering
 * the list changes what the demo member has applied for.
 */
export const PRODUCT_TEMPLATES: ProductTemplate[] = [
  {
    name: '薪金贷', purpose: '个人消费', customer: 0, assure: 0, features: [0, 2], money: '最高30万', moneyOption: 2,
    date: '最长5年', dateOption: 2, rate: 4.8, returnMethod: '等额本息',
    description: '面向工资由本行代发的在职员工，纯信用、免抵押，线上申请最快当天放款。',
    conditions: ['年满22周岁至55周岁', '在现单位连续工作满1年', '工资由本行代发满6个月', '个人征信良好'],
    materials: ['本人有效身份证件', '近6个月工资流水', '单位开具的收入证明'],
  },
  {
    name: '经营快贷', purpose: '经营周转', customer: 1, assure: 0, features: [1, 3], money: '最高100万', moneyOption: 3,
    date: '1年', dateOption: 0, rate: 5.6, returnMethod: '按月付息，到期还本',
    description: '为个体工商户提供的经营周转贷款，额度一次核定、循环使用，随借随还按日计息。',
    conditions: ['营业执照注册满2年', '经营场所稳定', '近一年无逾期记录'],
    materials: ['营业执照', '经营者身份证件', '近12个月经营流水', '经营场所租赁合同或产权证明'],
  },
  {
    name: '房产抵押贷', purpose: '经营周转', customer: 0, assure: 1, features: [3], money: '最高1000万', moneyOption: 4,
    date: '最长10年', dateOption: 3, rate: 3.85, returnMethod: '等额本金',
    description: '以本人或家庭成员名下住房、商铺作抵押，额度高、期限长，适合大额经营资金需求。',
    conditions: ['抵押物产权清晰、可依法上市交易', '借款人具有稳定还款来源', '抵押率不超过评估价的70%'],
    materials: ['身份证件及户口簿', '婚姻状况证明', '不动产权证书', '资金用途证明'],
  },
  {
    name: '税易贷', purpose: '经营周转', customer: 2, assure: 0, features: [0], money: '最高200万', moneyOption: 4,
    date: '1年', dateOption: 0, rate: 4.5, returnMethod: '按月付息，到期还本',
    description: '依据企业纳税信用评级核定额度，按时纳税即可申请，全程线上办理。',
    conditions: ['纳税信用等级为A级或B级', '正常经营满2年', '近两年纳税总额不低于5万元'],
    materials: ['营业执照', '法定代表人身份证件', '近两年纳税证明'],
  },
  {
    name: '公积金信用贷', purpose: '个人消费', customer: 0, assure: 0, features: [0, 2], money: '最高50万', moneyOption: 2,
    date: '1-5年', dateOption: 2, rate: 3.95, returnMethod: '等额本息',
    description: '根据住房公积金缴存基数和年限核定额度，无需抵押担保，可用于装修、教育、旅游等消费。',
    conditions: ['连续缴存住房公积金满12个月', '缴存基数不低于4000元', '个人征信良好'],
    materials: ['本人有效身份证件', '住房公积金缴存证明'],
  },
  {
    name: '创业担保贷', purpose: '创业经营', customer: 1, assure: 2, features: [2], money: '最高20万', moneyOption: 1,
    date: '最长3年', dateOption: 1, rate: 3.65, returnMethod: '按季付息，到期还本',
    description: '面向创业人员的政策性贷款，由政府性融资担保机构提供担保，符合条件可享受财政贴息。',
    conditions: ['在本地登记注册的创业实体', '符合创业担保贷款扶持对象条件', '无不良信用记录'],
    materials: ['身份证件', '营业执照', '创业项目说明', '就业创业证或相关身份证明'],
  },
  {
    name: '惠农e贷', purpose: '农业生产', customer: 3, assure: 0, features: [0, 1], money: '最高30万', moneyOption: 2,
    date: '1-3年', dateOption: 1, rate: 5.2, returnMethod: '随借随还',
    description: '服务种养殖户和农村经营主体，依据农户信用档案授信，手机上即可申请和支用。',
    conditions: ['具有本地户籍或在本地从事农业生产满2年', '从事种养殖或农村经营', '家庭信用良好'],
    materials: ['身份证件及户口簿', '土地承包或租赁证明', '生产经营情况说明'],
  },
  {
    name: '车主贷', purpose: '汽车消费', customer: 0, assure: 1, features: [2], money: '最高50万', moneyOption: 2,
    date: '1-3年', dateOption: 1, rate: 6.5, returnMethod: '等额本息',
    description: '以名下车辆作抵押，不押车、不影响日常使用，评估后最快2小时放款。',
    conditions: ['车辆登记在本人名下', '车龄不超过8年', '车辆无其他抵押'],
    materials: ['身份证件', '机动车登记证书', '行驶证', '车辆保险单'],
  },
  {
    name: '科创信用贷', purpose: '研发投入', customer: 2, assure: 0, features: [3], money: '最高500万', moneyOption: 4,
    date: '1-3年', dateOption: 1, rate: 4.2, returnMethod: '按月付息，到期还本',
    description: '面向高新技术和专精特新企业，依据知识产权和研发投入给予信用额度。',
    conditions: ['取得高新技术企业等资质', '拥有有效知识产权', '近一年营业收入不低于500万元'],
    materials: ['营业执照', '资质证书', '知识产权证明', '近两年财务报表'],
  },
  {
    name: '供应链融资', purpose: '采购备货', customer: 2, assure: 3, features: [2], money: '最高300万', moneyOption: 4,
    date: '6-12个月', dateOption: 0, rate: 5.8, returnMethod: '到期一次还本付息',
    description: '以核心企业的应收账款作质押，为上下游配套企业提供采购和备货资金。',
    conditions: ['与核心企业合作满1年', '应收账款真实、可转让', '企业经营正常'],
    materials: ['营业执照', '购销合同', '应收账款确认书', '近一年财务报表'],
  },
  {
    name: '装修分期贷', purpose: '家庭装修', customer: 0, assure: 0, features: [0], money: '最高20万', moneyOption: 1,
    date: '1-5年', dateOption: 2, rate: 7.2, returnMethod: '等额本息',
    description: '用于住房装修、家具家电购置，资金直接支付给装修公司或商户，分期轻松还。',
    conditions: ['名下有自有住房', '有稳定收入', '个人征信良好'],
    materials: ['身份证件', '房产证明', '装修合同'],
  },
  {
    name: '小额应急贷', purpose: '日常消费', customer: 0, assure: 0, features: [0, 1, 2], money: '最高5万', moneyOption: 0,
    date: '3-12个月', dateOption: 0, rate: 8.5, returnMethod: '随借随还',
    description: '小额短期的应急资金，线上申请、秒级审批，按日计息，提前还款无违约金。',
    conditions: ['年满18周岁', '手机号码实名使用满6个月', '个人征信无严重逾期'],
    materials: ['本人有效身份证件'],
  },
  {
    name: '商铺按揭贷', purpose: '购置商铺', customer: 1, assure: 1, features: [], money: '最高500万', moneyOption: 4,
    date: '最长10年', dateOption: 3, rate: 4.9, returnMethod: '等额本金',
    description: '用于购买自营商铺、写字楼，首付比例最低五成，最长期限十年。',
    conditions: ['已签订商铺购买合同', '首付款已支付', '具备稳定经营收入'],
    materials: ['身份证件', '购房合同', '首付款凭证', '经营收入证明'],
  },
];

/**
 * Turns a rate into its position in `OPTION_GROUPS.rate.names`; the limits here and the names
 * there have to change together. A rate on a limit belongs to the higher bracket: 3.95 gives 0, 4
 * gives 1, 6 gives 2 and 8 gives 3.
 */
export function rateOption(rate: number): number {
  // The tests run from low to high, and each relies on the ones before it having failed; in
  // another order, 3.65 would match `rate < 6` first.
  if (rate < 4) return 0;
  if (rate < 6) return 1;
  if (rate < 8) return 2;
  return 3;
}

/**
 * Banks start three streets apart and have at most three branches, so banks next to each other in
 * the list share no street.
 */
export const STREETS = ['文化路', '人民大道', '解放东路', '建设北路', '学院路', '滨河路', '中山南路', '新华街', '体育场路', '环城西路'];

/**
 * `from` and `to` are the banner's colours and are not stored. Position gives the file number and
 * the display order, and a banner already on disk keeps its old colours.
 */
export const SLIDERS = [
  { title: '小微企业首贷专享，利率低至3.65%', from: '#1565C0', to: '#42A5F5' },
  { title: '惠农e贷 手机申请 随借随还', from: '#2E7D32', to: '#9CCC65' },
  { title: '公积金信用贷 最高50万', from: '#EF6C00', to: '#FFCA28' },
  { title: '政银合作 创业担保贷款贴息政策', from: '#6A1B9A', to: '#EC407A' },
];

/**
 * Each name is also the key under which `ARTICLE_TITLES` holds its articles, so renaming a column
 * means renaming that key.
 */
export const COLUMNS = ['政策解读', '行业资讯', '金融知识'];

/**
 * Keys are plain strings, so the compiler does not notice a column without titles. A title's
 * position sets its age: with 15 in each column, the oldest article of the third column is 44 days
 * and 2 hours old.
 */
export const ARTICLE_TITLES: Record<string, string[]> = {
  政策解读: [
    '一图读懂：小微企业融资担保降费奖补政策',
    '创业担保贷款贴息政策再扩面，个人最高可贷30万元',
    '关于进一步做好普惠小微贷款延期还本付息工作的通知解读',
    '首贷户培育行动方案发布，这些企业可优先获得支持',
    '科技型企业知识产权质押融资实施细则解读',
    '乡村振兴金融服务十条措施要点梳理',
    '个体工商户纾困专项贷款政策问答',
    '稳外贸稳外资金融支持措施解读',
    '政府性融资担保体系建设最新进展',
    '绿色信贷指引修订：哪些项目可以申请',
    '住房公积金贷款政策调整要点',
    '普惠金融发展示范区建设方案解读',
    '“信易贷”平台接入指南：企业如何用信用换贷款',
    '中小微企业应收账款融资专项行动解读',
    '农村承包土地经营权抵押贷款试点经验总结',
  ],
  行业资讯: [
    '一季度全市普惠小微贷款余额同比增长21%',
    '多家农商银行下调经营贷利率，最低3.6%',
    '数字人民币在乡村消费场景试点落地',
    '银行业加大制造业中长期贷款投放',
    '本地首笔碳排放权质押贷款成功发放',
    '银企对接会签约金额超过50亿元',
    '个人消费贷款利率进入“3字头”时代',
    '村镇银行改革重组稳步推进',
    '金融服务港建设覆盖全部乡镇',
    '供应链金融平台服务企业突破一万家',
    '小微企业贷款不良率保持低位运行',
    '手机银行适老化改造全面完成',
    '科技金融专营支行增至12家',
    '银行网点推出“延时服务”方便上班族',
    '新市民金融服务专项行动成效显著',
  ],
  金融知识: [
    '等额本息和等额本金，哪种还款方式更划算？',
    '个人征信报告怎么查？一文看懂',
    '年化利率与月利率如何换算',
    '贷款逾期会有哪些影响？如何补救',
    '警惕“征信修复”骗局',
    '经营贷能不能用于买房？答案在这里',
    '提前还款要注意哪些问题',
    '信用贷款和抵押贷款有什么区别',
    '企业如何提升纳税信用等级',
    '申请贷款前需要准备哪些材料',
    '什么是LPR？它如何影响你的房贷',
    '担保人需要承担哪些责任',
    '识别非法集资的五个特征',
    '小微企业如何看懂贷款合同',
    '随借随还额度怎样用最省利息',
  ],
};

/**
 * Every article contains all five, starting with the first, second or third, so the text has to
 * read well from each of these starts.
 */
export const ARTICLE_PARAGRAPHS = [
  '为进一步优化营商环境、降低实体经济融资成本，相关部门近日联合发布了新的工作举措，对符合条件的市场主体加大金融支持力度。',
  '从适用范围看，本次举措重点面向小微企业、个体工商户和农业经营主体，兼顾新市民、青年创业者等群体的合理融资需求。',
  '在办理流程上，各银行机构将进一步压缩审批时限，推广线上申请、线上审批和线上放款，做到“数据多跑路、群众少跑腿”。',
  '需要提醒的是，借款人应通过正规渠道申请贷款，按合同约定用途使用资金，按时足额还款，珍惜个人和企业的信用记录。',
  '如有疑问，可拨打各银行客服热线或前往就近网点咨询，也可以在本平台查看产品详情并在线提交申请。',
];

/**
 * Newest first: every further entry is dated four days earlier.
 */
export const MESSAGES_PUBLIC = [
  { title: '系统升级通知', content: '平台将于本周六 00:00-02:00 进行系统维护，期间暂停在线申请，给您带来不便敬请谅解。' },
  { title: '新产品上线', content: '多家合作银行上线小微企业信用贷款新产品，最高额度500万元，欢迎在“信贷产品”中查看。' },
  { title: '防诈骗提醒', content: '平台及合作银行不会以任何理由要求您提前支付手续费、保证金，请警惕各类贷款诈骗。' },
];

/**
 * Feeds both the demo's `versions` row, with the lines joined by newlines, and the release notes
 * page, with one list item per line. An installation without demo data takes its version row from
 * the app's package file, yet its notes page still uses this text.
 */
export const VERSION = {
  version: '1.1.0',
  title: '发现新版本 v1.1.0',
  content: ['新增产品对比功能，最多可同时对比多款产品', '优化首页加载速度', '修复部分机型上头像上传失败的问题'],
};

/**
 * The demo orders use the first two entries by position. Whatever is added to `registration`,
 * `insurance` or `tax` ends up in that record's JSON without further code, and
 * `registration.number` is copied into the other two.
 */
export const DEMO_COMPANIES = [
  {
    code: '91330106MA27Y8K21L', name: '云溪市绿禾农业科技有限公司',
    registration: {
      number: '330106000123456', legal_person: '王建国', type: '有限责任公司（自然人投资或控股）', date: '2018-04-12',
      address: '云溪市云溪区学院路128号3幢501室', category: '农业科技推广服务', legal_person_cid: '330106197803121239',
      shareholder: '王建国（持股60%）；李秀英（持股40%）',
    },
    insurance: { date: '2024-03', count: '36', money: '58,320.00元' },
    tax: { level: 'A', year: '2023', amount: '426,800.00元' },
  },
  {
    code: '91330108MA2H3QW57N', name: '青澜市星辰电子商务有限公司',
    registration: {
      number: '330108000654321', legal_person: '赵明', type: '有限责任公司（自然人独资）', date: '2020-09-01',
      address: '青澜市青澜区滨河路66号创业园B座1102', category: '互联网零售', legal_person_cid: '330108198511205673',
      shareholder: '赵明（持股100%）',
    },
    insurance: { date: '2024-03', count: '12', money: '19,440.00元' },
    tax: { level: 'B', year: '2023', amount: '88,500.00元' },
  },
];
