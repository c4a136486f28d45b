import fs from 'node:fs';
import path from 'node:path';

/**
 * Messages the site could not hand to a mail or SMS provider, appended to DATA_DIR/outbox.log
 * for the operator to read. Only the operator may read it: it holds live codes.
 */
export function writeOutbox(dataDir: string, channel: 'mail' | 'sms', to: string, text: string): void {
  fs.mkdirSync(dataDir, { recursive: true });
  const line = `${new Date().toISOString()}\t${channel}\t${to}\t${text.replace(/\s+/g, ' ')}\n`;
  fs.appendFileSync(path.join(dataDir, 'outbox.log'), line, { mode: 0o600 });
}
