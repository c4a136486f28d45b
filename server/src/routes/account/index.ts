import type { App } from '../../app.ts';
import { Mailer } from '../../services/mail.ts';
import { Sms } from '../../services/sms.ts';
import codeRoutes from './codes.ts';
import oauthRoutes from './oauth.ts';
import passwordRoutes from './password.ts';
import phoneRoutes from './phone.ts';

/** Accounts beyond the plain password: codes by mail and SMS, phone login, recovery, social login. */
export default async function accountRoutes(app: App) {
  const mailer = new Mailer(app.config);
  const sms = new Sms(app.config);
  app.addHook('onClose', async () => mailer.close());
  await app.register(codeRoutes, { mailer, sms });
  await app.register(phoneRoutes);
  await app.register(passwordRoutes);
  await app.register(oauthRoutes);
}
