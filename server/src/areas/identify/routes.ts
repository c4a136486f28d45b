import { CompanyInput, ConsumerInput, IdentifyStatusReply } from '@community/contract/identify';
import type { App } from '../../app.ts';
import { requireMember } from '../../services/auth.ts';
import { failures } from '../schemas.ts';

/**
 * Certification: the member's states and applications. Identity numbers pass through these
 * bodies; nothing here logs a body, and Fastify's request logs carry only method and address.
 */
export default async function identifyRoutes(app: App) {
  const reply = { 200: IdentifyStatusReply, ...failures };

  app.get(
    '/api/identify',
    { schema: { summary: '认证状态', response: reply }, preHandler: requireMember },
    async (req) => app.certification.status(req.member!.uid),
  );

  app.post(
    '/api/identify/consumer',
    { schema: { summary: '提交实名认证', body: ConsumerInput, response: reply }, preHandler: requireMember },
    async (req) => app.certification.applyConsumer(req.member!, req.body),
  );

  app.post(
    '/api/identify/company',
    { schema: { summary: '提交蓝V认证', body: CompanyInput, response: reply }, preHandler: requireMember },
    async (req) => app.certification.applyCompany(req.member!, req.body),
  );
}
