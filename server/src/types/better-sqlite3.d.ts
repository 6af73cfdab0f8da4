// The few parts of better-sqlite3 this server uses (the package ships no types of its own).
declare module 'better-sqlite3' {
  namespace Database {
    type BindValue = string | number | bigint | Buffer | null;
    type BindParameters = BindValue[] | [Record<string, BindValue>];

    interface RunResult {
      changes: number;
      lastInsertRowid: number | bigint;
    }

    interface Statement<Row = unknown> {
      run(...params: BindParameters): RunResult;
      get(...params: BindParameters): Row | undefined;
      all(...params: BindParameters): Row[];
    }

    interface Options {
      readonly?: boolean;
      fileMustExist?: boolean;
      timeout?: number;
    }

    interface Database {
      readonly open: boolean;
      readonly inTransaction: boolean;
      readonly memory: boolean;
      prepare<Row = unknown>(source: string): Statement<Row>;
      exec(source: string): this;
      pragma(source: string, options?: { simple?: boolean }): unknown;
      transaction<Args extends unknown[], Result>(fn: (...args: Args) => Result): (...args: Args) => Result;
      serialize(): Buffer;
      close(): this;
    }
  }

  const Database: {
    /** A Buffer opens an in-memory copy of a serialized database. */
    new (filename?: string | Buffer, options?: Database.Options): Database.Database;
    (filename?: string | Buffer, options?: Database.Options): Database.Database;
  };

  export = Database;
}
