import type SQLite from 'better-sqlite3';
import {
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';

/**
 * SQLite has one connection. Kysely's own lock wakes every waiter each time it is released,
 * so with many requests in flight each query costs time in proportion to the queue. This
 * hands the connection to waiters one at a time, in order.
 */
class QueuedDriver implements Driver {
  busy = false;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly inner: Driver) {}

  init() {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.busy = true;
    return this.inner.acquireConnection();
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    await this.inner.releaseConnection(connection);
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    return this.inner.beginTransaction(connection, settings);
  }
  commitTransaction(connection: DatabaseConnection) {
    return this.inner.commitTransaction(connection);
  }
  rollbackTransaction(connection: DatabaseConnection) {
    return this.inner.rollbackTransaction(connection);
  }
  savepoint(...args: Parameters<NonNullable<Driver['savepoint']>>) {
    return this.inner.savepoint!(...args);
  }
  rollbackToSavepoint(...args: Parameters<NonNullable<Driver['rollbackToSavepoint']>>) {
    return this.inner.rollbackToSavepoint!(...args);
  }
  releaseSavepoint(...args: Parameters<NonNullable<Driver['releaseSavepoint']>>) {
    return this.inner.releaseSavepoint!(...args);
  }
  destroy() {
    return this.inner.destroy();
  }
}

export class QueuedSqliteDialect extends SqliteDialect {
  private connection: SQLite.Database | undefined;
  private driver: QueuedDriver | undefined;

  constructor(config: Omit<SqliteDialectConfig, 'database'> & { database: () => Promise<SQLite.Database> }) {
    const open = config.database;
    super({ ...config, database: async () => (this.connection = await open()) });
  }

  override createDriver(): Driver {
    this.driver = new QueuedDriver(super.createDriver());
    return this.driver;
  }

  /**
   * Runs a read at once, without the queue's round of promises, when nobody holds the
   * connection (a transaction in progress does, and is never read past); else undefined.
   */
  readNow(sql: string, parameters: readonly unknown[]): unknown[] | undefined {
    if (!this.connection || !this.driver || this.driver.busy) return undefined;
    const stmt = this.connection.prepare(sql);
    return stmt.reader ? stmt.all(parameters) : undefined;
  }
}
