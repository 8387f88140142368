/** Every key the app keeps in the preferences store; pages use these, never a spelled-out key. */
export const PrefKeys = {
  /** text: the login token. */
  loginToken: 'loginToken',
  /** int: the signed-in member's id; 0 = nobody. */
  uid: 'uid',
  /** int: the member id at the last sign-out. */
  oldUid: 'oldUid',
  /** object: the member record (kept over a sign-out, stored without its token). */
  member: 'member',
  /** object: a member record the login and register pages pre-fill the phone field from. */
  userModel: 'userModel',
  /**
   * object: the member's consent on this device, { terms, privacy, time }: the version of each
   * text agreed to (0: agreed while its version could not be read) and when. Absent: not agreed.
   */
  agreementConsent: 'agreementConsent',
  /** text: "uid:terms:privacy" of the consent last recorded on the service for a signed-in member. */
  agreementReported: 'agreementReported',
  /** int: seconds since 1970 (rounded up) of the last message list request. */
  categoryRequestTime: 'categoryRequestTime',
  /** object: the compare list, product id → { isCheck, data }, in insertion order. */
  productCompareData: 'productCompareData',
  /** object: the product list's query. */
  productParams: 'productParams',
  /** object: the selection results' query. */
  productSelectParams: 'productSelectParams',
  /** text list: attribute ids chosen in the filter panel. */
  attributeIds: 'attributeIds',
  /** text list: the second list of chosen attribute ids. */
  attribute_ids: 'attribute_ids',
  /** text list: the search history. */
  keywords: 'keywords',
  /** text: chosen amount option of the product list. */
  money_select: 'money_select',
  /** text: chosen term option of the product list. */
  date_select: 'date_select',
  /** text: chosen rate option of the product list. */
  rate_select: 'rate_select',
  /** text list: ids of the members who answered the offer to switch on notifications. */
  pushOffered: 'pushOffered',
  /** object: the push address this device last registered with the service, and for which member id. */
  pushDevice: 'pushDevice',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
