import type { Migration } from 'kysely';
import * as m0001 from './0001-core.ts';
import * as m0002 from './0002-content.ts';
import * as m0003 from './0003-home.ts';
import * as m0005 from './0005-accounts.ts';
import * as m0006 from './0006-once.ts';
import * as m0007 from './0007-lists.ts';
import * as m0008 from './0008-commented.ts';
import * as m0009 from './0009-unread-counts.ts';
import * as m0010 from './0010-post-category.ts';
import * as m0011 from './0011-section-lists.ts';
import * as m0012 from './0012-moderation.ts';
import * as m0013 from './0013-writing.ts';
import * as m0014 from './0014-own-account.ts';
import * as m0015 from './0015-video-posters.ts';
import * as m0016 from './0016-member-lists.ts';
import * as m0017 from './0017-chat-sends.ts';
import * as m0018 from './0018-dynamic-notices.ts';
import * as m0019 from './0019-chat-counted.ts';

/** Every migration, in order. Names sort in the order they run. */
export const migrations: Record<string, Migration> = {
  '0001-core': m0001,
  '0002-content': m0002,
  '0003-home': m0003,
  '0005-accounts': m0005,
  '0006-once': m0006,
  '0007-lists': m0007,
  '0008-commented': m0008,
  '0009-unread-counts': m0009,
  '0010-post-category': m0010,
  '0011-section-lists': m0011,
  '0012-moderation': m0012,
  '0013-writing': m0013,
  '0014-own-account': m0014,
  '0015-video-posters': m0015,
  '0016-member-lists': m0016,
  '0017-chat-sends': m0017,
  '0018-dynamic-notices': m0018,
  '0019-chat-counted': m0019,
};
