import { AppError } from '../errors.ts';

/**
 * Runs at most `limit` tasks at once; the rest wait in arrival order. A task that cannot start
 * within `maxWaitMs` is answered as busy instead of waiting on after its sender gave up.
 */
export class TaskQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly limit: number,
    readonly maxWaitMs: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.limit) this.running++;
    else await this.turn();
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot jump the queue.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  private turn() {
    return new Promise<void>((resolve, reject) => {
      const start = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(start), 1);
        reject(new AppError(503, 'BUSY', '服务器正忙，请稍后重新上传'));
      }, this.maxWaitMs);
      this.waiting.push(start);
    });
  }
}
