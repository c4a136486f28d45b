/** The invitation field is always there; only what it asks for follows the switch. */
export const invitePlaceholder = (isInvite: number) =>
  isInvite > 0 ? '请输入邀请码(必填)' : '邀请码(可不填)';
