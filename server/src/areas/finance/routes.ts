/*
 * Binds reading and saving a member's payee to app.finance; both routes pass requireMember first,
 * so req.member is set, and both answer the same PayeeReply shape, whose payee is null until one
 * is saved.
 */
import { PayeeInput, PayeeReply } from '@community/contract/finance';
import type { App } from '../../app.ts';
import { requireMember } from '../../services/auth.ts';
import { failures } from '../schemas.ts';

/** The member's withdrawal settings. */
export default async function financeRoutes(app: App) {
  app.get(
    '/api/user/payee',
    {
      schema: { summary: '提现设置', response: { 200: PayeeReply, ...failures } },
      preHandler: requireMember,
    },
    async (req) => app.finance.payee(req.member!.uid),
  );

  app.put(
    '/api/user/payee',
    {
      schema: { summary: '保存提现设置', body: PayeeInput, response: { 200: PayeeReply, ...failures } },
      preHandler: requireMember,
    },
    async (req) => app.finance.savePayee(req.member!.uid, req.body),
  );
}
