import { cloneState } from '../../../../../framework';

/** One record of the company's reference data, with the page's kind. */
export class CompanyItemState {
  constructor(
    readonly item: Record<string, any>,
    readonly type: string,
  ) {}

  clone(): CompanyItemState {
    return cloneState(this, [], () => new CompanyItemState(this.item, this.type));
  }
}
