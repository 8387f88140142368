/**
 * Every service path the app calls, relative to the HTTP client's base address. Pages pass
 * these to the data-access operations; nothing else spells a path.
 */
export class HttpApi {
  // sign-in and registration
  static readonly login = 'index/publics/login.html';
  static readonly register = 'index/publics/register.html';
  static readonly sendSms = 'index/publics/sendSms.html';
  static readonly sendResetSms = 'index/publics/sendResetSms.html';
  static readonly resetPassword = 'index/publics/resetPassword.html';

  // catalogue
  static readonly index = 'index/index/index.html';
  static readonly hasNewVersion = 'index/index/hasNewVersion.html';
  static readonly banks = 'index/index/banks.html';
  static readonly products = 'index/index/products.html';
  static readonly params = 'index/index/params.html';
  static readonly detail = 'index/index/detail.html';
  static readonly search = 'index/index/search.html';
  static readonly address = 'index/index/address.html';
  static readonly checkVersion = 'index/index/checkVersion.html';
  static readonly message = 'index/index/message.html';
  static readonly unreadCount = 'index/index/unreadCount.html';
  static readonly readMessage = 'index/index/readMessage.html';
  static readonly readAllMessages = 'index/index/readAllMessages.html';
  static readonly news = 'index/index/news.html';
  static readonly agreements = 'index/index/agreements.html';

  // applications and the staff workflow
  static readonly apply = 'index/apply/apply.html';
  static readonly getCompany = 'index/apply/getCompany.html';
  static readonly order = 'index/apply/order.html';
  static readonly getOrderById = 'index/apply/getOrderById.html';
  static readonly updateOrderStatus = 'index/apply/updateOrderStatus.html';
  static readonly task = 'index/apply/task.html';
  static readonly orderCounts = 'index/apply/orderCounts.html';
  static readonly sendCloseSms = 'index/system/sendCloseSms.html';
  static readonly closeAccount = 'index/system/closeAccount.html';
  static readonly reassignOrder = 'index/apply/reassignOrder.html';
  static readonly distributeOrder = 'index/apply/distributeOrder.html';
  static readonly record = 'index/apply/record.html';

  // the member's account
  static readonly getProfile = 'index/system/getProfile.html';
  static readonly updateProfile = 'index/system/updateProfile.html';
  static readonly updatePassword = 'index/system/updatePassword.html';
  static readonly addQuestion = 'index/system/addQuestion.html';
  static readonly agreed = 'index/system/agreements.html';
  static readonly upload = 'index/attachment/upload.html';

  // notifications to this device
  static readonly pushConfig = 'index/push/config.html';
  static readonly pushSubscribe = 'index/push/subscribe.html';
  static readonly pushUnsubscribe = 'index/push/unsubscribe.html';
  static readonly pushStatus = 'index/push/status.html';

  // token refresh (called by the token interceptor only) and the end of a sign-in
  static readonly refreshToken = 'lgn/refreshToken';
  static readonly logout = 'lgn/logout';
}

/** The header every request of the app carries, the page's boot script's included. */
export const APP_HEADERS = { 'app-agent': 'KRVL-APP' } as const;
