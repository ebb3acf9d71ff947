// expo-sqlite's async database as the phone runs it, over a real SQLite (better-sqlite3, in
// memory): statements, exclusive transactions that roll back when their task throws, and a
// disk that refuses writes when told to.
import Database from 'better-sqlite3';

type Params = (string | number | null)[];

interface Connection {
  execAsync(source: string): Promise<void>;
  getAllAsync<T>(source: string, ...params: Params): Promise<T[]>;
  getFirstAsync<T>(source: string, ...params: Params): Promise<T | null>;
  prepareAsync(source: string): Promise<{ executeAsync(...params: Params): Promise<object>; finalizeAsync(): Promise<void> }>;
  withExclusiveTransactionAsync(task: (txn: Connection) => Promise<void>): Promise<void>;
}

export class FakeSQLite {
  readonly databases = new Map<string, Database.Database>();
  /** After this many more statements that change rows, the disk is full. */
  writesBeforeFull = Infinity;

  private check(sql: string): void {
    if (!/^\s*(INSERT|DELETE|UPDATE)/i.test(sql)) return;
    if (this.writesBeforeFull > 0) {
      this.writesBeforeFull -= 1;
      return;
    }
    throw new Error('Call to function NativeStatement.runAsync has been rejected: database or disk is full');
  }

  open(name: string) {
    let db = this.databases.get(name);
    if (!db) {
      db = new Database(':memory:');
      this.databases.set(name, db);
    }
    const sqlite = db;
    const check = (sql: string) => this.check(sql);
    const connection: Connection = {
      async execAsync(source: string): Promise<void> {
        await Promise.resolve();
        check(source);
        sqlite.exec(source);
      },
      async getAllAsync<T>(source: string, ...params: Params): Promise<T[]> {
        await Promise.resolve();
        return sqlite.prepare(source).all(...params) as T[];
      },
      async getFirstAsync<T>(source: string, ...params: Params): Promise<T | null> {
        await Promise.resolve();
        return (sqlite.prepare(source).get(...params) as T | undefined) ?? null;
      },
      async prepareAsync(source: string) {
        await Promise.resolve();
        const statement = sqlite.prepare(source);
        return {
          async executeAsync(...params: Params) {
            await Promise.resolve();
            check(source);
            statement.run(...params);
            return {};
          },
          async finalizeAsync() {
            await Promise.resolve();
          },
        };
      },
      async withExclusiveTransactionAsync(task: (txn: typeof connection) => Promise<void>): Promise<void> {
        sqlite.exec('BEGIN EXCLUSIVE');
        try {
          await task(connection);
          sqlite.exec('COMMIT');
        } catch (error) {
          sqlite.exec('ROLLBACK');
          throw error;
        }
      },
    };
    return connection;
  }
}

const shared = globalThis as { fakeSQLite?: FakeSQLite };
export const fakeSQLite = (shared.fakeSQLite ??= new FakeSQLite());
export const openDatabaseAsync = async (name: string) => fakeSQLite.open(name);
