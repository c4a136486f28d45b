// VIP packages, withdrawals, the finance log and the one-time codes.
import { type Static, Type } from 'typebox';
import { Flag, UnixTime } from './common';

/** A VIP package on sale. */
export const VipPackage = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Integer(),
  intro: Type.String(),
  /** VIP days the package gives. */
  day: Type.Integer(),
  /** Extra days given with it; 0 for none. */
  giftDay: Type.Integer(),
});
export type VipPackage = Static<typeof VipPackage>;

/** Review state of a withdrawal: -1 waiting for review, 0 approved (paid), -2 refused. */
export const WithdrawState = Type.Unsafe<-1 | 0 | -2>(Type.Integer());
export type WithdrawState = Static<typeof WithdrawState>;

/** Where a member wants withdrawals paid; set in the member's withdrawal settings. */
export const PayeeInfo = Type.Object({
  /** Payment service, such as "支付宝". */
  payType: Type.String(),
  /** Payee's legal name. */
  realName: Type.String(),
  /** Account at that service. */
  account: Type.String(),
  /** Address of the payment code picture; "" for none. */
  qrCode: Type.String(),
});
export type PayeeInfo = Static<typeof PayeeInfo>;

/** A member's request to turn site currency into money. Money value is `num` ÷ `scale`. */
export const WithdrawRecord = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  /** Amount in site currency units. */
  num: Type.Integer(),
  created: UnixTime,
  /** Review state. */
  cid: WithdrawState,
  /** Payee details, copied when the request is made; sent to reviewers only. */
  pay: Type.Optional(PayeeInfo),
});
export type WithdrawRecord = Static<typeof WithdrawRecord>;

/** Kinds of money movement, which the finance totals add up. */
export const FinanceKind = Type.Unsafe<'recharge' | 'withdraw' | 'trade' | 'income'>(Type.String());
export type FinanceKind = Static<typeof FinanceKind>;

/** One movement of site currency in the finance log. */
export const FinanceRecord = Type.Object({
  id: Type.Integer(),
  /** What the movement was, as text. */
  subject: Type.String(),
  /** Amount; negative when the member paid. */
  totalAmount: Type.Integer(),
  created: UnixTime,
  uid: Type.Integer(),
  type: FinanceKind,
});
export type FinanceRecord = Static<typeof FinanceRecord>;

/** Totals of the finance log. */
export const FinanceTotals = Type.Object({
  recharge: Type.Integer(),
  withdraw: Type.Integer(),
  trade: Type.Integer(),
  income: Type.Integer(),
});
export type FinanceTotals = Static<typeof FinanceTotals>;

/** A recharge code: a key worth a fixed amount, usable once. */
export const RechargeCode = Type.Object({
  id: Type.Integer(),
  /** The key a member enters. */
  value: Type.String(),
  /** Worth, in the site currency. */
  price: Type.Integer(),
  created: UnixTime,
  /** 0 not used yet, 1 used. */
  status: Flag,
  /** Member who used it; 0 while unused. */
  uid: Type.Integer(),
});
export type RechargeCode = Static<typeof RechargeCode>;

/** A one-time code for registering an account. */
export const RegistrationCode = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  created: UnixTime,
  /** 0 not used yet, 1 consumed by a registration. */
  status: Flag,
});
export type RegistrationCode = Static<typeof RegistrationCode>;

/** The member's withdrawal settings as they save them. */
export const PayeeInput = Type.Object({
  payType: Type.Union([Type.Literal('支付宝'), Type.Literal('微信'), Type.Literal('银行卡')]),
  realName: Type.String({ maxLength: 32 }),
  account: Type.String({ maxLength: 64 }),
  qrCode: Type.String({ maxLength: 500 }),
});
export type PayeeInput = Static<typeof PayeeInput>;
/** `payee` null until the member saves one. */
export const PayeeReply = Type.Object({ payee: Type.Union([PayeeInfo, Type.Null()]) });
export type PayeeReply = Static<typeof PayeeReply>;
