import { expect, it } from 'vitest';
import { avatarStyle } from './avatar';

it.each([
  ['/uploads/a/7.png', 'background-image:url("/uploads/a/7.png")'],
  ['', 'background-image:url("/static/user/avatar.png")'],
  ['/x.png");color:red;x:url("', 'background-image:url("/x.png%22);color:red;x:url(%22")'],
])('avatar %j → %s', (avatar, style) => expect(avatarStyle(avatar)).toBe(style));
