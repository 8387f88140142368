/** The texts of the distribution page's two buttons. */
export const REJECT_LABEL = '拒绝通过';
export const DISTRIBUTE_LABEL = '派发任务';
