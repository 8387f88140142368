/** The texts of the distribution page's two buttons. */
export const REJECT_LABEL = '拒绝通过';
export const DISTRIBUTE_LABEL = '派发任务';
/** The one button of an order under check: another officer takes it over. */
export const REASSIGN_LABEL = '改派任务';

/** Said where the bank has no credit officer to give an order to. */
export const NO_OFFICERS = '本银行暂无信贷员，无法派发任务';
