import {
  PostgresDialect,
  PostgresDriver,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type PostgresPool,
  type PostgresPoolClient,
  type QueryCompiler,
  type TransactionSettings,
} from 'kysely';
import pg from 'pg';

/**
 * Statements of one turn sent on one shared connection at most before the next is used. Every
 * connection with statements in a turn costs that turn a write and a read, and a wake-up of
 * its server process, which cost more of the service's time than the statements themselves:
 * the statements of a turn go together instead of being spread over several connections.
 */
const togetherAtMost = 16;

/**
 * A few connections shared by every statement run on its own: each is in pipeline mode, so a
 * statement is sent to the server in the same turn, behind those already sent, instead of
 * waiting for a connection of its own to come free. Under load one round trip then carries many
 * statements, and no statement waits for the answer of another unless the server is busy
 * with it. A statement goes where the turn's first went (see `togetherAtMost`); the first of a
 * turn goes to an idle connection, else to a new one while there may be more, else to the one
 * with the fewest in flight, so that a slow statement does not hold up those of the turns that
 * follow while another connection is free. A connection that
 * breaks (or that the server ends) is taken out of use at once, its statements fail with it,
 * and a new one is opened on next use.
 */
class SharedConnections implements PostgresPool {
  readonly options = {};
  /** The connections in use. */
  private readonly entries: Shared[] = [];
  /** Every connection not yet ended, in use or retired. */
  private readonly open = new Set<Shared>();
  /** The connection this turn's statements go to, and how many went there. */
  private turn: { entry: Shared; count: number } | undefined;

  constructor(
    private readonly count: number,
    private readonly create: () => pg.Client,
    private readonly onConnect: (client: pg.Client) => void,
  ) {}

  async connect(): Promise<PostgresPoolClient> {
    const entry = this.pick();
    entry.inFlight += 1;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      entry.inFlight -= 1;
      if (entry.retired && entry.inFlight === 0) void this.close(entry);
    };
    try {
      const client = await entry.client;
      // Kysely sends text and values, and gets a promise back.
      const query = (text: string, values: readonly unknown[]) => {
        writeTogether(entry, client);
        return client.query(text, [...values]).then(undefined, (error: unknown) => {
          if (isConnectionFailure(error)) this.retire(entry);
          throw error;
        });
      };
      return { query: query as unknown as PostgresPoolClient['query'], release };
    } catch (error) {
      this.retire(entry);
      release();
      throw error;
    }
  }

  private pick() {
    const { turn } = this;
    if (turn && !turn.entry.retired && turn.count < togetherAtMost) {
      turn.count += 1;
      return turn.entry;
    }
    // The turn ends once its I/O has been handled, when its statements are written.
    if (!turn) {
      setImmediate(() => {
        this.turn = undefined;
      });
    }
    const entry = this.firstOfTurn();
    this.turn = { entry, count: 1 };
    return entry;
  }

  private firstOfTurn() {
    const idle = this.entries.find((e) => e.inFlight === 0);
    if (idle) return idle;
    if (this.entries.length < this.count) return this.add();
    return this.entries.reduce((least, e) => (e.inFlight < least.inFlight ? e : least));
  }

  private add() {
    const client = this.create();
    const entry: Shared = {
      client: this.connected(client),
      inFlight: 0,
      retired: false,
      corked: false,
    };
    client.on('error', () => this.retire(entry));
    client.on('end', () => this.retire(entry));
    this.entries.push(entry);
    this.open.add(entry);
    return entry;
  }

  private async connected(client: pg.Client) {
    await client.connect();
    this.onConnect(client);
    return client;
  }

  /** Takes the connection out of use; it is ended once no statement is in flight on it. */
  private retire(entry: Shared) {
    entry.retired = true;
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
    if (entry.inFlight === 0) void this.close(entry);
  }

  private async close(entry: Shared) {
    if (!this.open.delete(entry)) return;
    await entry.client.then((client) => client.end()).catch(() => {});
  }

  async end() {
    this.entries.splice(0);
    await Promise.all([...this.open].map((entry) => this.close(entry)));
  }
}

interface Shared {
  client: Promise<pg.Client>;
  inFlight: number;
  retired: boolean;
  /** Whether statements are being gathered for one write at the end of this turn. */
  corked: boolean;
}

/**
 * Statements sent in one turn of the event loop, by every request that turn served, leave in
 * one write: the connection's socket is corked at the first and uncorked once the turn's I/O
 * has been handled. A write is a system call and a wake-up of the server's process, and costs
 * far more than putting a statement's few bytes in a buffer: one per statement was the largest
 * cost of a request on PostgreSQL.
 */
function writeTogether(entry: Shared, client: pg.Client) {
  if (entry.corked) return;
  const { stream } = client.connection;
  entry.corked = true;
  stream.cork();
  setImmediate(() => {
    entry.corked = false;
    stream.uncork();
  });
}

/**
 * Whether a statement failed because its connection did (the socket, or the server ending the
 * session) rather than for what it asked: the server's refusals of a statement carry an
 * SQLSTATE code and the severity ERROR.
 */
function isConnectionFailure(error: unknown): boolean {
  const { code, severity } = (error ?? {}) as { code?: unknown; severity?: unknown };
  const refusedStatement =
    typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && severity === 'ERROR';
  // (A value the driver cannot send retires a sound connection too: it is merely replaced.)
  return !refusedStatement;
}

/** A connection of PostgreSQL's own driver in Kysely. */
type OwnConnection = Parameters<PostgresDriver['releaseConnection']>[0];

/** A connection as Kysely sees it: the shared ones, or one of its own inside a transaction. */
class RoutedConnection implements DatabaseConnection {
  own?: OwnConnection;

  constructor(readonly shared: OwnConnection) {}

  executeQuery<R>(query: CompiledQuery) {
    return (this.own ?? this.shared).executeQuery<R>(query);
  }

  streamQuery<R>(query: CompiledQuery, chunkSize: number) {
    // A cursor keeps its portal open between round trips: never on a shared connection.
    if (!this.own) throw new Error('Rows are streamed only inside a transaction');
    return this.own.streamQuery<R>(query, chunkSize);
  }
}

/**
 * Statements run on their own go to the shared connections; a transaction takes a connection
 * of the pool for itself from BEGIN to COMMIT or ROLLBACK. What depends on the session (a
 * session-level lock, a SET) therefore belongs in a transaction.
 */
class RoutingDriver implements Driver {
  constructor(
    private readonly shared: PostgresDriver,
    private readonly owned: PostgresDriver,
  ) {}

  async init() {
    await this.shared.init();
    await this.owned.init();
  }

  async acquireConnection() {
    return new RoutedConnection((await this.shared.acquireConnection()) as OwnConnection);
  }

  async beginTransaction(connection: RoutedConnection, settings: TransactionSettings) {
    const own = (await this.owned.acquireConnection()) as OwnConnection;
    connection.own = own;
    await this.owned.beginTransaction(own, settings);
  }

  private ownOf(connection: RoutedConnection) {
    if (!connection.own) throw new Error('No transaction is open on this connection');
    return connection.own;
  }

  async commitTransaction(connection: RoutedConnection) {
    const own = this.ownOf(connection);
    try {
      await this.owned.commitTransaction(own);
    } finally {
      await this.endTransaction(connection, own);
    }
  }

  async rollbackTransaction(connection: RoutedConnection) {
    const own = this.ownOf(connection);
    try {
      await this.owned.rollbackTransaction(own);
    } finally {
      await this.endTransaction(connection, own);
    }
  }

  /**
   * The connection of a transaction goes back to the pool when it ends: what the caller runs
   * next on the same Kysely connection (after a transaction inside `connection()`) runs on the
   * shared one it had before.
   */
  private async endTransaction(connection: RoutedConnection, own: OwnConnection) {
    connection.own = undefined;
    await this.owned.releaseConnection(own);
  }

  savepoint(connection: RoutedConnection, name: string, compile: QueryCompiler['compileQuery']) {
    return this.owned.savepoint(this.ownOf(connection), name, compile);
  }

  rollbackToSavepoint(
    connection: RoutedConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    return this.owned.rollbackToSavepoint(this.ownOf(connection), name, compile);
  }

  releaseSavepoint(
    connection: RoutedConnection,
    name: string,
    compile: QueryCompiler['compileQuery'],
  ) {
    return this.owned.releaseSavepoint(this.ownOf(connection), name, compile);
  }

  async releaseConnection(connection: RoutedConnection) {
    const { own } = connection;
    await this.shared.releaseConnection(connection.shared);
    // A transaction left open (Kysely always ends its own) is rolled back before its
    // connection serves another.
    if (own) await this.rollbackTransaction(connection);
  }

  async destroy() {
    await Promise.all([this.shared.destroy(), this.owned.destroy()]);
  }
}

export interface PipelinedOptions {
  /** Connections of the pool, for transactions. */
  pool: pg.Pool;
  /** How many shared connections statements on their own are spread over. */
  sharedCount: number;
  /** Opens a shared connection (not yet connected); it is put in pipeline mode. */
  open: (config: { pipeline: true }) => pg.Client;
  /** Called with every connection once it is connected, shared or of the pool. */
  onConnect: (client: pg.Client) => void;
}

/** PostgreSQL's dialect with the routing above. */
export class PipelinedPostgresDialect extends PostgresDialect {
  private readonly driver: RoutingDriver;

  constructor({ pool, sharedCount, open, onConnect }: PipelinedOptions) {
    super({ pool });
    pool.on('connect', onConnect);
    const shared = new SharedConnections(sharedCount, () => open({ pipeline: true }), onConnect);
    this.driver = new RoutingDriver(
      new PostgresDriver({ pool: shared }),
      new PostgresDriver({ pool }),
    );
  }

  createDriver(): Driver {
    return this.driver;
  }
}
