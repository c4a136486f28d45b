// What the settings screen decides: the account status line and the deletion sheet's check.
export interface StatusLine {
  text: string;
  colour: 'blue' | 'green' | 'red';
}

/** -1 while it is being fetched; an unknown value shows nothing rather than a guess. */
export function banStatus(systemBan: number): StatusLine | null {
  switch (systemBan) {
    case -1:
      return { text: '获取中…', colour: 'blue' };
    case 0:
      return { text: '正常', colour: 'green' };
    case 1:
      return { text: '功能限制', colour: 'red' };
    default:
      return null;
  }
}

export function checkSelfDelete(f: { hasPassword: boolean; password: string }): string {
  if (f.hasPassword && !f.password) return '请输入登录密码';
  return '';
}
