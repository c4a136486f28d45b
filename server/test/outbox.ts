import fs from 'node:fs';
import path from 'node:path';

/** Test aid: the last six-digit code the outbox holds for `to`. */
export function lastCode(dataDir: string, to: string): string {
  const file = path.join(dataDir, 'outbox.log');
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
  const line = lines.reverse().find((l) => l.split('\t')[2] === to);
  const code = line && /(\d{6})/.exec(line.split('\t')[3])?.[1];
  if (!code) throw new Error(`no code for ${to}`);
  return code;
}
