/**
 * The SQLite database under expo-sqlite's kv-store, as far as the kv-store uses it: one table
 * of texts by key, the schema's version and transactions. A statement it does not know
 * fails, so an expo-sqlite that comes to use its database otherwise shows in the tests. It
 * can be told to refuse writes, as a full disk does.
 */
export class FakeKvStoreDatabase {
  readonly rows = new Map<string, string>();
  userVersion = 0;
  tableMade = false;
  refusesWrites = false;

  async execAsync(sql: string): Promise<void> {
    if (sql.startsWith('CREATE TABLE IF NOT EXISTS storage ')) {
      this.tableMade = true;
      return;
    }
    const version = /^PRAGMA user_version = (\d+)$/.exec(sql);
    if (version === null) throw new Error(`Unknown statement: ${sql}`);
    this.userVersion = Number(version[1]);
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await task();
  }

  async getFirstAsync(sql: string, ...params: unknown[]): Promise<object | null> {
    if (sql === 'PRAGMA user_version') return { user_version: this.userVersion };
    this._needsTable();
    if (sql === 'SELECT value FROM storage WHERE key = ?;') {
      const value = this.rows.get(String(params[0]));
      return value === undefined ? null : { value };
    }
    throw new Error(`Unknown statement: ${sql}`);
  }

  async runAsync(sql: string, ...params: unknown[]): Promise<{ changes: number }> {
    this._needsTable();
    if (this.refusesWrites) throw new Error('database or disk is full');
    const [key, value] = params.map(String);
    if (sql.startsWith('INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key)')) {
      this.rows.set(key, value);
      return { changes: 1 };
    }
    if (sql === 'DELETE FROM storage WHERE key = ?;') {
      return { changes: this.rows.delete(key) ? 1 : 0 };
    }
    throw new Error(`Unknown statement: ${sql}`);
  }

  private _needsTable(): void {
    if (!this.tableMade) throw new Error('no such table: storage');
  }
}
