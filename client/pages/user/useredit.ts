// What the profile editor decides: its mode and title, the gender choices, and the form checks.

export type EditType = 'setInfo' | 'setSafe' | 'setPw';

export const EDIT_TITLES: Record<EditType, string> = {
  setInfo: '修改资料',
  setSafe: '安全设置',
  setPw: '修改密码',
};

/** The mode asked for; an unknown one opens the profile. */
export function editType(raw: unknown): EditType {
  return typeof raw === 'string' && Object.hasOwn(EDIT_TITLES, raw) ? (raw as EditType) : 'setInfo';
}

export type Gender = 'bm' | 'man' | 'woman';

export const GENDERS: readonly { text: string; value: Gender }[] = [
  { text: '不展示', value: 'bm' },
  { text: '男', value: 'man' },
  { text: '女', value: 'woman' },
];

/** The record's `url` may hold a website set elsewhere: only the three values count as a gender. */
export function isGender(url: unknown): url is Gender {
  return GENDERS.some((g) => g.value === url);
}

export function checkProfile(f: { screenName: string; introduce: string }): string {
  if (f.screenName.trim().length > 32) return '名称不能超过 32 个字';
  if (f.introduce.trim().length > 300) return '简介不能超过 300 个字';
  return '';
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;

export function checkNewPassword(f: {
  hasPassword: boolean;
  oldPassword: string;
  password: string;
  repassword: string;
}): string {
  if (f.hasPassword && !f.oldPassword) return '请输入原密码';
  if (!f.password) return '请输入密码';
  if (f.password.length < PASSWORD_MIN) return `密码至少 ${PASSWORD_MIN} 位`;
  if (f.password.length > PASSWORD_MAX) return `密码不能超过 ${PASSWORD_MAX} 位`;
  if (!f.repassword) return '请再次输入密码';
  if (f.password !== f.repassword) return '两次输入的密码不一致';
  return '';
}
