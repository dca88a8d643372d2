// Payment endpoints: the pre-orders of the registration fee ("/private") and of coins and membership
// ("/secure") for WeChat Pay and Alipay, and the payment status. No payment provider runs here: an
// order stays pending until the test-only "POST /__standin/payments/paid" settles it, as the
// provider's notification would (see `settleOrder`).
import { createHmac, randomBytes } from 'node:crypto';
import type { ApiRoutes } from '../api/frame';
import { fail, ok, type JsonMap } from '../api/envelope';
import { addMonths } from '../clock';
import { PERMANENT_EXPIRY, type PaymentOrder, type StandinUser } from '../seed';
import type { StandinStore } from '../store';
import { CODES, purchaseItem, text } from './common';

const CODE = {
  itemUnknown: 20700,
  badPayType: 20701,
  feePaid: 20702,
} as const;

/** The registration fee in yuan. */
export const REGISTRATION_FEE = 19.9;
const PERMANENT_MONTHS = 1188;
// The stand-in's merchant identity; it opens nothing outside the stand-in.
const WECHAT_APP_ID = 'wx0000000000000000';
const WECHAT_PARTNER_ID = '1900000000';
const ALIPAY_APP_ID = '2021000000000000';
const MERCHANT_KEY = 'standin-merchant-key';

const PAY_TYPES = new Set(['WXPAY', 'ALIPAY']);

function createOrder(store: StandinStore, fields: Omit<PaymentOrder, 'orderNo' | 'status' | 'createdDt' | 'paidDt'>): PaymentOrder {
  const now = Date.now();
  const order: PaymentOrder = { ...fields, orderNo: `${now}${store.nextId('')}`, status: 'PENDING', createdDt: now, paidDt: null };
  store.data.orders.push(order);
  return order;
}

const sign = (text: string) => createHmac('sha256', MERCHANT_KEY).update(text, 'utf8').digest('hex');

/** The order as the payment SDK of its pay type takes it. */
function preOrderRecord(order: PaymentOrder, subject: string): JsonMap {
  if (order.payType === 'WXPAY') {
    const fields = {
      appid: WECHAT_APP_ID,
      noncestr: randomBytes(16).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: WECHAT_PARTNER_ID,
      // The order number is the prepay id: the settling endpoint takes either.
      prepayid: order.orderNo,
      timestamp: Math.floor(order.createdDt / 1000),
    };
    const signed = Object.entries(fields)
      .map(([key, value]) => `${key}=${value}`)
      .join('&');
    return { payType: 'WXPAY', prepayid: fields.prepayid, appid: fields.appid, partnerid: fields.partnerid, package: fields.package, noncestr: fields.noncestr, timestamp: fields.timestamp, sign: sign(`${signed}&key=${MERCHANT_KEY}`).toUpperCase() };
  }
  const bizContent = JSON.stringify({ out_trade_no: order.orderNo, total_amount: order.amount.toFixed(2), subject, product_code: 'QUICK_MSECURITY_PAY' });
  const request = `app_id=${ALIPAY_APP_ID}&biz_content=${encodeURIComponent(bizContent)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(new Date(order.createdDt).toISOString())}&version=1.0`;
  return { aliSignedReq: `${request}&sign=${encodeURIComponent(Buffer.from(sign(request), 'hex').toString('base64'))}`, payType: 'ALIPAY' };
}

function paymentStatus(store: StandinStore, user: StandinUser): JsonMap {
  const member = store.isMember(user);
  return {
    platform: null,
    userId: user.userId,
    gender: user.gender,
    registrationFeePaid: user.registrationFeePaid,
    registrationFeePaidDt: user.registrationFeePaidDt,
    memberLevel: member ? 'VIP' : 'NORMAL',
    memberPurchaseStatus: member ? 'Y' : 'N',
    userMemberExpiredDt: member ? user.memberExpiredDt : null,
  };
}

/** What the provider's notification of a payment does: the fee, the membership or the coins are booked once. */
export function settleOrder(store: StandinStore, order: PaymentOrder, now = Date.now()): void {
  if (order.status === 'PAID') return;
  order.status = 'PAID';
  order.paidDt = now;
  const user = store.user(order.userId);
  if (!user) return;
  if (order.orderType === 'REGISTER') {
    user.registrationFeePaid = 'Y';
    user.registrationFeePaidDt = now;
  } else if (order.orderType === 'COIN') {
    store.changeCoins(user, order.monthNum, '充值红豆', now);
  } else if (order.monthNum === PERMANENT_MONTHS) {
    Object.assign(user, { memberPurchased: 'Y', memberPermanent: 'Y', memberExpiredDt: PERMANENT_EXPIRY });
  } else {
    const from = store.isMember(user, now) ? (user.memberExpiredDt ?? now) : now;
    Object.assign(user, { memberPurchased: 'Y', memberExpiredDt: addMonths(from, order.monthNum) });
  }
}

/** The order with that number (or WeChat prepay id), else the user's latest pending one. */
export function findOrder(store: StandinStore, { orderNo, userId }: { orderNo?: string; userId?: string }): PaymentOrder | undefined {
  const orders = store.data.orders;
  if (orderNo) return orders.find((order) => order.orderNo === orderNo);
  return orders.filter((order) => order.userId === userId && order.status === 'PENDING').at(-1);
}

export function registerPaymentEndpoints(api: ApiRoutes): void {
  api.post('/private/getRegistrationFeePreOrder', ({ body, store, user }) => {
    const payType = text(body.payType) ?? '';
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    if (body.orderType !== 'REGISTER') return fail(CODES.badRequest, '订单类型错误');
    if (!PAY_TYPES.has(payType)) return fail(CODE.badPayType, '支付方式错误');
    if (user.registrationFeePaid === 'Y') return fail(CODE.feePaid, '注册费已支付');
    const order = createOrder(store, { userId: user.userId, orderType: 'REGISTER', payType: payType as PaymentOrder['payType'], productId: null, monthNum: 0, amount: REGISTRATION_FEE });
    return ok(preOrderRecord(order, '注册费'));
  });

  api.post('/secure/getMemberPurchasePreOrder', ({ body, store, user }) => {
    const payType = text(body.payType) ?? '';
    const orderType = text(body.orderType);
    if (!user) return fail(CODES.userNotFound, '用户不存在');
    if (orderType !== 'MEMBER' && orderType !== 'COIN') return fail(CODES.badRequest, '订单类型错误');
    if (!PAY_TYPES.has(payType)) return fail(CODE.badPayType, '支付方式错误');
    const item = purchaseItem(store, body.os, body.productId, orderType);
    if (!item) return fail(CODE.itemUnknown, '商品不存在');
    const order = createOrder(store, { userId: user.userId, orderType, payType: payType as PaymentOrder['payType'], productId: item.itemId, monthNum: item.monthNum, amount: item.price });
    return ok(preOrderRecord(order, item.itemName));
  });

  api.post('/private/checkUserPaymentStatus', ({ store, user }) => (user ? ok(paymentStatus(store, user)) : fail(CODES.userNotFound, '用户不存在')));
}
