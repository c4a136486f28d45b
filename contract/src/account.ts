// Logging in and out, registration, codes by mail and SMS, password recovery, social login.
import { type Static, Type } from 'typebox';
import { UserInfo } from './users';

export const Session = Type.Object({ token: Type.String(), userInfo: UserInfo });
export type Session = Static<typeof Session>;

/** The member's record and highest section moderator level (0: none). */
export const UserInfoReply = Type.Object({ userInfo: UserInfo, myPurview: Type.Integer() });
export type UserInfoReply = Static<typeof UserInfoReply>;

export const RegisterInput = Type.Object({
  name: Type.String({ maxLength: 16 }),
  mail: Type.String({ maxLength: 128 }),
  password: Type.String({ maxLength: 64 }),
  repassword: Type.Optional(Type.String({ maxLength: 64 })),
  /** The e-mail code, when the site asks for one (`isEmail` > 0). */
  code: Type.Optional(Type.String({ maxLength: 12 })),
  /** A registration code or a member's own invitation code; required when `isInvite` > 0. */
  inviteCode: Type.Optional(Type.String({ maxLength: 64 })),
});
export type RegisterInput = Static<typeof RegisterInput>;

/** Guarded actions take the image code the verification dialog collected. */
export const ImageCodeFields = {
  verifyCode: Type.Optional(Type.String({ maxLength: 8 })),
  captchaKey: Type.Optional(Type.String({ maxLength: 64 })),
};
export const ImageCode = Type.Object(ImageCodeFields);
export type ImageCode = Static<typeof ImageCode>;

/** Past the failed tries of an account, its login needs the image code too. */
export const LoginInput = Type.Object({
  userName: Type.String({ minLength: 1, maxLength: 128 }),
  password: Type.String({ minLength: 1, maxLength: 64 }),
  ...ImageCodeFields,
});
export type LoginInput = Static<typeof LoginInput>;

export const RegSendCodeInput = Type.Object({ mail: Type.String({ maxLength: 128 }), ...ImageCodeFields });
export type RegSendCodeInput = Static<typeof RegSendCodeInput>;

export const SendCodeInput = Type.Object({ name: Type.String({ maxLength: 128 }), ...ImageCodeFields });
export type SendCodeInput = Static<typeof SendCodeInput>;

export const SmsCodeInput = Type.Object({ phone: Type.String({ maxLength: 20 }), ...ImageCodeFields });
export type SmsCodeInput = Static<typeof SmsCodeInput>;

export const PhoneLoginInput = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 12 }),
});
export type PhoneLoginInput = Static<typeof PhoneLoginInput>;

export const ForgetInput = Type.Object({
  name: Type.String({ maxLength: 128 }),
  code: Type.String({ maxLength: 12 }),
  password: Type.String({ maxLength: 64 }),
  repassword: Type.Optional(Type.String({ maxLength: 64 })),
});
export type ForgetInput = Static<typeof ForgetInput>;

export const OAUTH_PROVIDERS = ['qq', 'weixin', 'weibo'] as const;
export type OAuthProvider = (typeof OAUTH_PROVIDERS)[number];
export const OAuthProviderParams = Type.Object({
  provider: Type.Union(OAUTH_PROVIDERS.map((p) => Type.Literal(p))),
});

export const OAuthCallbackQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 512 })),
  state: Type.Optional(Type.String({ maxLength: 128 })),
  error: Type.Optional(Type.String({ maxLength: 200 })),
});

/** Browser navigations: the address to go on to, in the header and the body alike. */
export const Redirect = Type.Object({ location: Type.String() }, { description: '跳转' });

/** Trades the one-time ticket a social login ends with for the login itself. */
export const OAuthTicketInput = Type.Object({ ticket: Type.String({ maxLength: 64 }) });
export type OAuthTicketInput = Static<typeof OAuthTicketInput>;
