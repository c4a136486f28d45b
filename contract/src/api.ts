// Server operations as the client's `$API` table names them: method, path, input and answer.
// The server's route schemas are the source of truth; these types keep the client honest.

import type { UserInfo } from './records';
import type { SiteSettings } from './settings';

/** Every refusal: a stable code for programs, a Chinese sentence for people. */
export interface ApiFailure {
  error: string;
  message: string;
}

/** Codes a screen reacts to beyond showing the message. */
export type KnownError =
  | 'LOGIN_REQUIRED'
  | 'LOGIN_EXPIRED'
  | 'CAPTCHA_REQUIRED'
  | 'CAPTCHA_WRONG'
  | 'NO_RIGHT'
  | 'BAD_INPUT'
  | 'NOT_FOUND';

export interface Operation<Input, Reply> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path with `:name` parameters filled from the input of the same name. */
  path: string;
  input: Input;
  reply: Reply;
}

export interface Session {
  token: string;
  userInfo: UserInfo;
}

/** Guarded actions take the image code the verification dialog collected. */
export interface ImageCode {
  verifyCode?: string;
  captchaKey?: string;
}

export type UploadKind = 'image' | 'video' | 'audio' | 'file';

export interface ApiOperations {
  siteSettings: Operation<void, SiteSettings>;
  updateSiteSettings: Operation<Partial<SiteSettings>, SiteSettings>;
  userRegister: Operation<{ name: string; mail: string; password: string }, Session>;
  userLogin: Operation<{ userName: string; password: string }, Session>;
  userLogout: Operation<void, { ok: true }>;
  userInfo: Operation<void, { userInfo: UserInfo }>;
  /** Multipart form with the field `file`. */
  upload: Operation<{ kind: UploadKind }, { url: string }>;
  // home tab and launch overlays
  // articles, comments, rewards, purchases
  // accounts: codes, phone and social login
}

/** Where each operation goes; the client's table and the server's routes agree on these. */
export const API_ROUTES: { [K in keyof ApiOperations]: Pick<ApiOperations[K], 'method' | 'path'> } = {
  siteSettings: { method: 'GET', path: '/api/site/settings' },
  updateSiteSettings: { method: 'PUT', path: '/api/site/settings' },
  userRegister: { method: 'POST', path: '/api/user/register' },
  userLogin: { method: 'POST', path: '/api/user/login' },
  userLogout: { method: 'POST', path: '/api/user/logout' },
  userInfo: { method: 'GET', path: '/api/user/info' },
  upload: { method: 'POST', path: '/api/upload/:kind' },
  // home tab and launch overlays
  // articles, comments, rewards, purchases
  // accounts: codes, phone and social login
};

/** The image shown by the verification dialog for `key`. */
export const captchaUrl = (key: string) => `/api/captcha?key=${encodeURIComponent(key)}&t=${Date.now()}`;
