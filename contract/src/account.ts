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
  provider: Type.Union([Type.Literal('qq'), Type.Literal('weixin'), Type.Literal('weibo')]),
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

// --- The member's own account: profile, password, bindings, status, deletion -----------------

/** Gender as the profile keeps it: "bm" not shown, "man", "woman". */
export const GenderInput = Type.Union([Type.Literal('bm'), Type.Literal('man'), Type.Literal('woman')]);

/**
 * What the profile editor changes; fields left out stay as they are. `avatar` and `userBg` are
 * addresses of the member's own uploaded pictures ("" puts the default back).
 */
export const ProfileInput = Type.Object({
  avatar: Type.Optional(Type.String({ maxLength: 500 })),
  userBg: Type.Optional(Type.String({ maxLength: 500 })),
  /** Kept in the record's `url`. */
  url: Type.Optional(GenderInput),
  screenName: Type.Optional(Type.String({ maxLength: 32 })),
  introduce: Type.Optional(Type.String({ maxLength: 300 })),
});
export type ProfileInput = Static<typeof ProfileInput>;

/**
 * A new password. `oldPassword` is asked of a member who has one, so a borrowed phone or a
 * stolen session cannot take the account over; every other session of the member ends.
 */
export const PasswordInput = Type.Object({
  oldPassword: Type.Optional(Type.String({ maxLength: 64 })),
  password: Type.String({ maxLength: 64 }),
  repassword: Type.String({ maxLength: 64 }),
});
export type PasswordInput = Static<typeof PasswordInput>;

/** Binding (or changing) the e-mail address with the code sent to it (`bindMailCode`). */
export const BindMailInput = Type.Object({
  mail: Type.String({ maxLength: 128 }),
  code: Type.String({ maxLength: 12 }),
});
export type BindMailInput = Static<typeof BindMailInput>;
export const BindMailCodeInput = Type.Object({ mail: Type.String({ maxLength: 128 }), ...ImageCodeFields });
export type BindMailCodeInput = Static<typeof BindMailCodeInput>;

/** Binding (or changing) the phone number with the code sent to it (`bindPhoneCode`). */
export const BindPhoneInput = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 12 }),
});
export type BindPhoneInput = Static<typeof BindPhoneInput>;
export const BindPhoneCodeInput = Type.Object({ phone: Type.String({ maxLength: 20 }), ...ImageCodeFields });
export type BindPhoneCodeInput = Static<typeof BindPhoneCodeInput>;

/** The account's standing: `systemBan` 1 while writing is restricted (until `banExpire`). */
export const AccountStatus = Type.Object({
  systemBan: Type.Union([Type.Literal(0), Type.Literal(1)]),
  banExpire: Type.Integer(),
  /** Whether the member has a password (a social or phone login may have none). */
  hasPassword: Type.Boolean(),
});
export type AccountStatus = Static<typeof AccountStatus>;

/** Deleting one's own account: the name typed again, and the password when there is one. */
export const SelfDeleteInput = Type.Object({
  name: Type.String({ maxLength: 128 }),
  password: Type.Optional(Type.String({ maxLength: 64 })),
});
export type SelfDeleteInput = Static<typeof SelfDeleteInput>;

/** Starting a QQ, WeChat or Weibo binding: the address to open, as for a social login. */
export const BindStartReply = Type.Object({ url: Type.String() });
export type BindStartReply = Static<typeof BindStartReply>;
