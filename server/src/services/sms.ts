import type { Config } from '../config.ts';
import { writeOutbox } from './outbox.ts';

/** Text messages. No provider is wired up yet, so every message goes to the operator's outbox file. */
export class Sms {
  constructor(private readonly config: Pick<Config, 'dataDir'>) {}

  async send(phone: string, text: string): Promise<void> {
    writeOutbox(this.config.dataDir, 'sms', phone, text);
  }
}
