import type { DraftInput, DraftRecord } from '@community/contract';
import type { App } from '../../app.ts';
import { now } from '../../db/index.ts';
import { isPostgres } from '../../db/migrations/util.ts';
import { fail } from '../../errors.ts';
import { RecordCache } from '../../services/recordCache.ts';

/** Drafts a member may keep of each kind; the oldest are theirs to delete first. */
export const MAX_DRAFTS = 50;

const draftColumns = ['id', 'kind', 'title', 'text', 'targetId', 'modified'] as const;

const noDraft = () => fail(404, 'NO_SUCH_DRAFT', '草稿不存在');

type Kind = DraftRecord['kind'];
const KINDS: readonly Kind[] = ['post', 'article'];

/** Drafts the composers keep on the server while the member types. */
export class Drafts {
  /** Each member's lists, by `uid * KINDS.length + kind`; only their owner reads them. */
  private readonly lists: RecordCache<DraftRecord[]>;

  constructor(private readonly app: App) {
    this.lists = new RecordCache(app.changes, 'draft', { ttlMs: 30_000, max: 5_000 });
    // A write names its owner: every kind of theirs goes, as a draft's kind is not in the change.
    app.changes.on('draft', (uid) => {
      for (let k = 0; k < KINDS.length; k++) this.lists.drop(uid * KINDS.length + k);
    });
  }

  private get db() {
    return this.app.db;
  }

  /** The member's drafts of a kind, last changed first. */
  async list(uid: number, kind: Kind): Promise<DraftRecord[]> {
    return this.lists.get(uid * KINDS.length + KINDS.indexOf(kind), async () => {
      const rows = await this.db
        .selectFrom('drafts')
        .select(draftColumns)
        .where('uid', '=', uid)
        .where('kind', '=', kind)
        .orderBy('modified', 'desc')
        .orderBy('id', 'desc')
        .limit(MAX_DRAFTS)
        .execute();
      // Frozen: the same objects while unchanged, so their serialized bytes are reused (keptItems).
      return Object.freeze(rows.map((r) => Object.freeze(r))) as DraftRecord[];
    });
  }

  async add(uid: number, input: DraftInput): Promise<DraftRecord> {
    if (input.title.trim() === '' && input.text.trim() === '')
      fail(400, 'EMPTY_DRAFT', '草稿内容为空，无需保存');
    await this.checkTarget(input);
    const t = now();
    return this.app.ledger.run(async (trx) => {
      // Parallel adds by one member queue on their row, so the count below is the one that holds.
      if (isPostgres(trx))
        await trx.selectFrom('users').select('uid').where('uid', '=', uid).forUpdate().execute();
      const { n } = await trx
        .selectFrom('drafts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('uid', '=', uid)
        .where('kind', '=', input.kind)
        .executeTakeFirstOrThrow();
      if (Number(n) >= MAX_DRAFTS)
        fail(409, 'TOO_MANY_DRAFTS', `草稿最多保存 ${MAX_DRAFTS} 篇，请先删除不需要的草稿`);
      this.app.ledger.wrote(trx, 'draft', uid);
      return trx
        .insertInto('drafts')
        .values({
          uid,
          kind: input.kind,
          title: input.title,
          text: input.text,
          targetId: input.targetId ?? 0,
          created: t,
          modified: t,
        })
        .returning(draftColumns)
        .executeTakeFirstOrThrow();
    });
  }

  /** Rewrites one of the member's own drafts; another's is as good as missing. */
  async save(uid: number, id: number, input: DraftInput): Promise<DraftRecord> {
    await this.checkTarget(input);
    const row = await this.db
      .updateTable('drafts')
      .set({ title: input.title, text: input.text, targetId: input.targetId ?? 0, modified: now() })
      .where('id', '=', id)
      .where('uid', '=', uid)
      // A draft keeps its kind, so the limit of each kind holds.
      .where('kind', '=', input.kind)
      .returning(draftColumns)
      .executeTakeFirst();
    if (row) {
      await this.app.changes.changed('draft', uid);
      return row;
    }
    const other = await this.db
      .selectFrom('drafts')
      .select('kind')
      .where('id', '=', id)
      .where('uid', '=', uid)
      .executeTakeFirst();
    if (other) fail(409, 'DRAFT_KIND', '草稿的类型不能更改');
    return noDraft();
  }

  async delete(uid: number, id: number): Promise<void> {
    const { numDeletedRows } = await this.db
      .deleteFrom('drafts')
      .where('id', '=', id)
      .where('uid', '=', uid)
      .executeTakeFirst();
    if (numDeletedRows === 0n) noDraft();
    await this.app.changes.changed('draft', uid);
  }

  /** A draft may name no section or category yet, but not one that does not exist. */
  private async checkTarget(input: DraftInput) {
    const targetId = input.targetId ?? 0;
    if (targetId === 0) return;
    if (input.kind === 'post') {
      const found = await this.db
        .selectFrom('sections')
        .select('id')
        .where('id', '=', targetId)
        .where('parent', '!=', 0)
        .executeTakeFirst();
      if (!found) fail(400, 'NO_SUCH_SECTION', '所选圈子不存在');
    } else {
      const found = await this.db
        .selectFrom('metas')
        .select('mid')
        .where('mid', '=', targetId)
        .where('type', '=', 'category')
        .executeTakeFirst();
      if (!found) fail(400, 'NO_SUCH_CATEGORY', '所选分类不存在');
    }
  }
}
