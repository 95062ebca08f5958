/**
 * The delivery fault-schedule: random, seeded schedules of what a salesperson's day does to the
 * outbox (invoices written through the submission and through the Add Invoice page with its kept
 * draft, the network going away and back, a server that answers 500, drops the connection before
 * or after storing, answers late, refuses connections or refuses one invoice for good, the app
 * killed mid-pass and started again on the same files, a change of user, a draft brought back
 * after a restart and sent again, edited or not), each followed by a settling on a healthy link.
 * Afterwards every invoice written must be on the dev server exactly once, credited to the
 * salesperson who wrote it, or visibly on the Unsent invoices page (waiting, refused or
 * unreadable), or still the draft on the page: exactly one of these. No delivered or queued
 * invoice may come back as a draft; no salesperson may see another's unsent invoice or draft;
 * nothing may stay waiting on a healthy link, or behind a refused row; and no invoice may ever
 * have been sent twice at once within one run of the app.
 */
import { fork, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { startServer, type RunningServer } from '../../server/createServer';
import type { AppReport, AppRequest } from './appMessages';

export interface FaultScheduleOptions {
  schedules: number;
  seed?: number;
  /** The app's time limit for one post, shortened so that a schedule takes seconds. */
  timeLimitMs?: number;
  /** The app's retry delays, shortened likewise. */
  retryDelaysMs?: readonly number[];
  maxCommands?: number;
  /** Replays one schedule of a failed run: the path fast-check printed with its seed. */
  replayPath?: string;
  onScheduleDone?: (done: number, totals: FaultScheduleTotals) => void;
}

export interface FaultScheduleTotals {
  schedules: number;
  written: number;
  deliveredOnce: number;
  lost: number;
  duplicated: number;
  leftQueued: number;
  wronglyCredited: number;
  sentTwiceAtOnce: number;
  appKills: number;
  /** Invoices written through the Add Invoice page's send. */
  writtenOnPage: number;
  /** Not on the server at the end, but shown refused (or unreadable) on the Unsent invoices page. */
  shownRefused: number;
  broughtBackAsDraft: number;
  waitingBehindRefused: number;
  shownToAnotherUser: number;
}

type ServerFault =
  | { kind: 'status-500' }
  | { kind: 'drop-before-storing' }
  | { kind: 'store-then-drop' }
  | { kind: 'store-then-answer-late'; beyondLimit: boolean }
  | { kind: 'refuse-connections' }
  | { kind: 'refuse-last-invoice' };

interface Written {
  name: string;
  user: string;
  lines: number;
  /** Written through the Add Invoice page (its draft, its send), or the submission called directly. */
  onPage: boolean;
  /** handed: in the queue or on the server; draft: still only with the salesperson. */
  state: 'sending' | 'handed' | 'draft';
}

interface Model {
  online: boolean;
  serverUp: boolean;
}

const APP_SCRIPT = path.join(__dirname, 'outboxAppProcess.ts');
const SETTLE_POLL_MS = 50;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The app process: started on a folder, killed with SIGKILL, started again on the same folder. */
class AppRun {
  private child: ChildProcess | null = null;
  private listeners = new Set<(report: AppReport) => void>();
  overlaps = 0;

  constructor(
    private readonly folder: string,
    private readonly env: Record<string, string>,
  ) {}

  async start(online: boolean): Promise<Extract<AppReport, { type: 'ready' }>> {
    const child = fork(APP_SCRIPT, [], {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, ...this.env, QUORVEL_APP_DIR: this.folder, QUORVEL_ONLINE: online ? '1' : '0' },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    this.child = child;
    child.on('message', (report: AppReport) => {
      if (report.type === 'overlap') this.overlaps += 1;
      for (const listener of [...this.listeners]) listener(report);
    });
    const ready = await this.next(
      (report): report is Extract<AppReport, { type: 'ready' }> => report.type === 'ready',
      20_000,
    );
    if (!ready) throw new Error('the app did not start');
    return ready;
  }

  send(request: AppRequest): void {
    this.child?.send(request);
  }

  on(listener: (report: AppReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The next report that `matches`, or null after `limitMs`. */
  next<T extends AppReport>(matches: (report: AppReport) => report is T, limitMs: number): Promise<T | null>;
  next(matches: (report: AppReport) => boolean, limitMs: number): Promise<AppReport | null>;
  next(matches: (report: AppReport) => boolean, limitMs: number): Promise<AppReport | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve(null);
      }, limitMs);
      const stop = this.on((report) => {
        if (!matches(report)) return;
        clearTimeout(timer);
        stop();
        resolve(report);
      });
    });
  }

  async kill(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGKILL');
    });
  }

  async queueState(): Promise<Extract<AppReport, { type: 'state' }>> {
    this.send({ type: 'state' });
    const state = await this.next(
      (report): report is Extract<AppReport, { type: 'state' }> => report.type === 'state',
      10_000,
    );
    if (!state) throw new Error('the app did not report its queue');
    return state;
  }
}

/** One schedule's world: the dev server, the app, and the invoices written so far. */
class World {
  readonly written = new Map<string, Written>();
  user: string;
  kills = 0;
  broughtBack = 0;
  shownToAnother = 0;
  readonly problems: string[] = [];
  /** The invoice each salesperson's Add Invoice page holds as its draft (a refused or restored send). */
  readonly pageHolds = new Map<string, string>();
  /** The invoice the page is sending right now. */
  pageSending: string | null = null;
  private count = 0;

  constructor(
    readonly id: number,
    readonly app: AppRun,
    private readonly folder: string,
    readonly users: readonly [string, string],
    private readonly serverControl: ServerControl,
  ) {
    this.user = users[0];
    app.on((report) => {
      if (report.type === 'outcome') {
        const invoice = this.written.get(report.ref);
        if (!invoice || invoice.state !== 'sending') return;
        // A refused first send is taken off the queue and stays on screen, to be sent again.
        invoice.state = report.outcome === 'refused' ? 'draft' : 'handed';
      }
      if (report.type === 'page-outcome') {
        if (this.pageSending === report.ref) this.pageSending = null;
        const invoice = this.written.get(report.ref);
        if (!invoice || invoice.state !== 'sending') return;
        if (report.outcome === 'delivered' || report.outcome === 'queued') {
          invoice.state = 'handed';
          if (this.pageHolds.get(invoice.user) === report.ref) this.pageHolds.delete(invoice.user);
        } else {
          invoice.state = 'draft';
          this.pageHolds.set(invoice.user, report.ref);
        }
      }
    });
  }

  private newInvoice(lines: number, onPage: boolean): string {
    this.count += 1;
    const ref = `s${this.id}-w${this.count}`;
    this.written.set(ref, {
      name: `Schedule ${this.id} invoice ${this.count}`,
      user: this.user,
      lines,
      onPage,
      state: 'sending',
    });
    return ref;
  }

  write(lines: number): void {
    const ref = this.newInvoice(lines, false);
    const invoice = this.written.get(ref)!;
    this.app.send({ type: 'write', ref, name: invoice.name, lines });
  }

  /**
   * The salesperson on the Add Invoice page: sends the draft the page holds (edited first, or
   * not), or writes a new invoice; while a send runs, the button waits.
   */
  writeOnPage(lines: number, edit: boolean): void {
    if (this.pageSending !== null) return;
    const held = this.pageHolds.get(this.user);
    if (held !== undefined) {
      this.resendOnPage(held, edit);
      return;
    }
    const ref = this.newInvoice(lines, true);
    this.pageSending = ref;
    this.app.send({ type: 'page-write', ref, name: this.written.get(ref)!.name, lines });
  }

  private resendOnPage(ref: string, edit: boolean): void {
    this.written.get(ref)!.state = 'sending';
    this.pageSending = ref;
    this.app.send({ type: 'page-resend', ref, edit });
  }

  /** The invoice written last: the one the server is told to refuse for good. */
  lastWrittenName(): string | null {
    return [...this.written.values()].at(-1)?.name ?? null;
  }

  /**
   * The salesperson sends again what is still only with them: drafts on the page of whoever is
   * logged in, invoices of the direct path, and page invoices the app lost at a kill (typed again).
   */
  resendDrafts(): void {
    for (const [ref, invoice] of this.written) {
      if (invoice.state !== 'draft') continue;
      if (!invoice.onPage) {
        invoice.state = 'sending';
        invoice.user = this.user;
        this.app.send({ type: 'write', ref, name: invoice.name, lines: invoice.lines });
        continue;
      }
      if (this.pageSending !== null) continue;
      const held = this.pageHolds.get(this.user);
      if (held === ref) this.resendOnPage(ref, false);
      else if (held === undefined && ![...this.pageHolds.values()].includes(ref)) {
        invoice.state = 'sending';
        invoice.user = this.user;
        this.pageSending = ref;
        this.app.send({ type: 'page-write', ref, name: invoice.name, lines: invoice.lines });
      }
    }
  }

  /** A salesperson whose page holds a draft while someone else is logged in. */
  otherUserWithDraft(): string | undefined {
    return [...this.pageHolds.keys()].find((user) => user !== this.user);
  }

  async logInAs(user: string, timeLimitMs: number): Promise<void> {
    // The salesperson waits for the page's send to end before logging out.
    const deadline = Date.now() + 20 * timeLimitMs + 5000;
    while (this.pageSending !== null && Date.now() < deadline) await sleep(SETTLE_POLL_MS);
    this.app.send({ type: 'login', user });
    const report = await this.app.next(
      (candidate): candidate is Extract<AppReport, { type: 'logged-in' }> =>
        candidate.type === 'logged-in' && candidate.user === user,
      10_000,
    );
    this.user = user;
    if (report) this.pageOpened(user, report.draft);
    const { visible } = await this.app.queueState();
    this.checkVisible(visible);
  }

  /** What the Unsent invoices page shows must be the logged-in salesperson's own. */
  checkVisible(visible: readonly string[]): void {
    for (const name of visible) {
      const invoice = [...this.written.values()].find((candidate) => candidate.name === name);
      if (invoice && invoice.user !== this.user) {
        this.shownToAnother += 1;
        this.problems.push(`${this.user} was shown ${invoice.user}'s unsent invoice: ${name}`);
      }
    }
  }

  /** The Add Invoice page opened for `user`, showing the draft of customer `draft` (or none). */
  private pageOpened(user: string, draft: string | null): void {
    if (draft === null) return;
    const entry = [...this.written.entries()].find(([, invoice]) => invoice.name === draft);
    if (!entry) return;
    const [ref, invoice] = entry;
    if (invoice.user !== user) {
      this.shownToAnother += 1;
      this.problems.push(`${user} was shown ${invoice.user}'s draft: ${draft}`);
    }
    if (invoice.state === 'handed') {
      this.broughtBack += 1;
      this.problems.push(`an invoice queued or delivered came back as a draft: ${draft}`);
    }
    invoice.state = 'draft';
    this.pageHolds.set(user, ref);
  }

  async restartApp(online: boolean, afterSendMs: number): Promise<void> {
    // Mid-pass: ask for one, and kill as soon as (or a moment after) it sends.
    this.app.send({ type: 'send-now' });
    await this.app.next((report) => report.type === 'sending', 100);
    await sleep(afterSendMs);
    await this.app.kill();
    this.kills += 1;
    this.pageSending = null;
    await this.resolveUnknownOutcomes();
    const ready = await this.app.start(online);
    this.pageOpened(ready.user, ready.draft);
  }

  /**
   * After a kill, an invoice whose outcome never came is handed over if its record reached the
   * queue file (or the server); otherwise the app died before taking it, and the salesperson
   * still has it (on the page, if the page brings it back when the app starts again).
   */
  private async resolveUnknownOutcomes(): Promise<void> {
    const unknown = [...this.written.values()].filter((invoice) => invoice.state === 'sending');
    if (unknown.length === 0) return;
    const file = path.join(this.folder, 'databases', 'invoice.db');
    const queued = new Set<string>();
    if (fs.existsSync(file)) {
      const db = new Database(file);
      try {
        for (const { data } of db.prepare('SELECT data FROM invoices').all() as { data: string }[]) {
          try {
            queued.add(JSON.parse(data).c_name);
          } catch {
            // Not an invoice of this test.
          }
        }
      } finally {
        db.close();
      }
    }
    // Read from the server's file: the server may be stopped just now.
    const onServer = new Set<string>();
    const serverDb = new Database(this.serverControl.dbPath);
    try {
      for (const { c_name } of serverDb.prepare('SELECT c_name FROM invoices').all() as { c_name: string }[])
        onServer.add(c_name);
    } finally {
      serverDb.close();
    }
    for (const invoice of unknown) {
      invoice.state = queued.has(invoice.name) || onServer.has(invoice.name) ? 'handed' : 'draft';
    }
    // A page's draft is only held again if the page brings it back.
    for (const [user, ref] of [...this.pageHolds]) {
      if (this.written.get(ref)?.state !== 'draft') this.pageHolds.delete(user);
    }
  }

  async serverNames(): Promise<Map<string, string[]>> {
    const stored = new Map<string, string[]>();
    for (const user of this.users) {
      const answer = await this.serverControl.request(`/__test/invoices?user=${user}`);
      for (const invoice of (await answer.json()) as { c_name: string; user: string }[]) {
        stored.set(invoice.c_name, [...(stored.get(invoice.c_name) ?? []), invoice.user]);
      }
    }
    return stored;
  }

  async setFault(fault: ServerFault, times: number, timeLimitMs: number): Promise<void> {
    if (fault.kind === 'refuse-connections') {
      await this.serverControl.stop();
      return;
    }
    if (fault.kind === 'refuse-last-invoice') {
      const name = this.lastWrittenName();
      if (name === null) return;
      // For good: until the settling clears every fault (another fault set meanwhile replaces it).
      await this.serverControl.request('/__test/faults', {
        method: 'POST',
        body: JSON.stringify({ endpoint: 'add_invoice', status: 422, whenForm: { c_name: name } }),
      });
      return;
    }
    const body =
      fault.kind === 'status-500'
        ? { status: 500 }
        : fault.kind === 'drop-before-storing'
          ? { drop: true }
          : fault.kind === 'store-then-drop'
            ? { storeThenDrop: true }
            : { storeThenDelayMs: fault.beyondLimit ? timeLimitMs * 2 : Math.floor(timeLimitMs / 3) };
    await this.serverControl.request('/__test/faults', {
      method: 'POST',
      body: JSON.stringify({ endpoint: 'add_invoice', times, ...body }),
    });
  }
}

function isStaleConnection(cause: unknown): boolean {
  const { code, message } = (cause ?? {}) as { code?: unknown; message?: unknown };
  return code === 'ECONNRESET' || code === 'UND_ERR_SOCKET' || message === 'other side closed';
}

/** The dev server of a whole run: stopped to refuse connections, started again on its port and file. */
class ServerControl {
  current: RunningServer | null = null;
  private port = 0;

  constructor(readonly dbPath: string) {}

  get url(): string {
    return `http://localhost:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.current) return;
    this.current = await startServer({
      port: this.port,
      dbPath: this.dbPath,
      webRoot: null,
      seed: 'demo',
      faults: true,
    });
    this.port = this.current.port;
  }

  async stop(): Promise<void> {
    const running = this.current;
    this.current = null;
    await running?.close();
  }

  async request(pathname: string, init: RequestInit = {}): Promise<Response> {
    if (!this.current) throw new Error('the dev server is stopped');
    try {
      return await fetch(`${this.url}${pathname}`, init);
    } catch (error) {
      // Node's fetch keeps idle connections: one to the server before its restart on this port
      // may be picked up just as it is closed. The control requests are safe to repeat once.
      if (!(error instanceof TypeError) || !isStaleConnection(error.cause)) throw error;
      return fetch(`${this.url}${pathname}`, init);
    }
  }
}

type Command = fc.AsyncCommand<Model, World>;

const commandOf = (
  label: string,
  run: (model: Model, world: World) => Promise<void>,
  check: (model: Model) => boolean = () => true,
): Command => ({
  check,
  run,
  toString: () => label,
});

function commandArbitraries(timeLimitMs: number): fc.Arbitrary<Command>[] {
  const fault: fc.Arbitrary<ServerFault> = fc.oneof(
    fc.constant<ServerFault>({ kind: 'status-500' }),
    fc.constant<ServerFault>({ kind: 'drop-before-storing' }),
    fc.constant<ServerFault>({ kind: 'store-then-drop' }),
    fc.boolean().map<ServerFault>((beyondLimit) => ({ kind: 'store-then-answer-late', beyondLimit })),
    fc.constant<ServerFault>({ kind: 'refuse-connections' }),
    fc.constant<ServerFault>({ kind: 'refuse-last-invoice' }),
  );
  const write = fc
    .integer({ min: 0, max: 3 })
    .map((lines) => commandOf(`write an invoice of ${lines} lines`, async (_model, world) => world.write(lines)));
  // The page needs a line to send; what it holds already (refused, or brought back) goes first.
  const writeOnPage = fc
    .tuple(fc.integer({ min: 1, max: 3 }), fc.boolean())
    .map(([lines, edit]) =>
      commandOf(
        `on the Add Invoice page: send the draft it holds${edit ? ' edited' : ''}, or write one of ${lines} lines`,
        async (_model, world) => world.writeOnPage(lines, edit),
      ),
    );
  // Writing is what a day mostly consists of: it is drawn four times as often.
  return [
    write,
    write,
    writeOnPage,
    writeOnPage,
    fc.constant(
      commandOf(
        'network off',
        async (model, world) => {
          model.online = false;
          world.app.send({ type: 'network', online: false });
        },
        (model) => model.online,
      ),
    ),
    fc.constant(
      commandOf(
        'network on',
        async (model, world) => {
          model.online = true;
          world.app.send({ type: 'network', online: true });
        },
        (model) => !model.online,
      ),
    ),
    fc.tuple(fault, fc.integer({ min: 1, max: 3 })).map(([chosen, times]) =>
      commandOf(
        `server: ${chosen.kind}${'beyondLimit' in chosen ? (chosen.beyondLimit ? ' beyond the limit' : ' within the limit') : ''}${chosen.kind === 'refuse-last-invoice' ? ' for good' : ` ×${times}`}`,
        async (model, world) => {
          await world.setFault(chosen, times, timeLimitMs);
          if (chosen.kind === 'refuse-connections') model.serverUp = false;
        },
        (model) => model.serverUp,
      ),
    ),
    fc
      .integer({ min: 0, max: 30 })
      .map((afterSendMs) =>
        commandOf(`restart the app mid-pass (${afterSendMs} ms into a send)`, async (model, world) =>
          world.restartApp(model.online, afterSendMs),
        ),
      ),
    fc.constant(
      commandOf('log out and log in as the other user', async (_model, world) =>
        world.logInAs(world.user === world.users[0] ? world.users[1] : world.users[0], timeLimitMs),
      ),
    ),
    fc.integer({ min: 0, max: 150 }).map((ms) => commandOf(`wait ${ms} ms`, () => sleep(ms))),
  ];
}

async function settle(
  model: Model,
  world: World,
  serverControl: ServerControl,
  retryDelaysMs: readonly number[],
  timeLimitMs: number,
): Promise<void> {
  await serverControl.start();
  model.serverUp = true;
  await serverControl.request('/__test/faults', { method: 'DELETE' });
  if (!model.online) {
    model.online = true;
    world.app.send({ type: 'network', online: true });
  }
  // Sends in flight end within the time limit; drafts are sent again by the salesperson, each
  // on their own page.
  const outcomesDeadline = Date.now() + 40 * timeLimitMs + 10_000;
  for (;;) {
    const states = [...world.written.values()].map((invoice) => invoice.state);
    if (!states.includes('sending') && !states.includes('draft')) break;
    if (Date.now() > outcomesDeadline) throw new Error('the app never answered some writes');
    if (!states.includes('sending')) {
      const other = world.otherUserWithDraft();
      if (other !== undefined && world.pageHolds.get(world.user) === undefined) await world.logInAs(other, timeLimitMs);
      world.resendDrafts();
    }
    await sleep(SETTLE_POLL_MS);
  }
  // Nothing more is done to the app: what is still queued must go out by its own retries.
  const longestWait = retryDelaysMs.reduce((sum, delay) => sum + delay, 0) + retryDelaysMs[retryDelaysMs.length - 1];
  const deadline = Date.now() + longestWait + 10 * timeLimitMs + 2000;
  while (Date.now() < deadline) {
    if ((await world.app.queueState()).waiting === 0) return;
    await sleep(SETTLE_POLL_MS);
  }
}

/** Runs the schedules; resolves with the totals, or rejects on the first broken invariant. */
export async function runFaultSchedules(options: FaultScheduleOptions): Promise<FaultScheduleTotals> {
  const timeLimitMs = options.timeLimitMs ?? 300;
  const retryDelaysMs = options.retryDelaysMs ?? [40, 80, 160, 320, 800];
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-faults-'));
  const serverControl = new ServerControl(path.join(base, 'server.db'));
  await serverControl.start();
  const users = (await Promise.all(
    ['demo', 'demo2'].map(async (username) => {
      const password =
        username === 'demo'
          ? (process.env.QUORVEL_DEMO_PASSWORD ?? 'demo1234')
          : (process.env.QUORVEL_DEMO2_PASSWORD ?? 'demo5678');
      const answer = await serverControl.request('/api/user_login.php?type=get', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ user: username, pass: password }).toString(),
      });
      const body = (await answer.json()) as { user_dats: { id: number }[] };
      return String(body.user_dats[0].id);
    }),
  )) as [string, string];
  const totals: FaultScheduleTotals = {
    schedules: 0,
    written: 0,
    deliveredOnce: 0,
    lost: 0,
    duplicated: 0,
    leftQueued: 0,
    wronglyCredited: 0,
    sentTwiceAtOnce: 0,
    appKills: 0,
    writtenOnPage: 0,
    shownRefused: 0,
    broughtBackAsDraft: 0,
    waitingBehindRefused: 0,
    shownToAnotherUser: 0,
  };
  const env = {
    QUORVEL_SERVER: serverControl.url,
    QUORVEL_TIME_LIMIT_MS: String(timeLimitMs),
    QUORVEL_RETRY_DELAYS_MS: retryDelaysMs.join(','),
  };
  try {
    await fc.assert(
      fc.asyncProperty(
        fc.commands(commandArbitraries(timeLimitMs), { maxCommands: options.maxCommands ?? 24, size: 'max' }),
        async (commands) => {
          const id = totals.schedules + 1;
          const folder = fs.mkdtempSync(path.join(base, `app-${id}-`));
          const app = new AppRun(folder, env);
          const model: Model = { online: true, serverUp: true };
          await serverControl.start();
          await app.start(true);
          const world = new World(id, app, folder, users, serverControl);
          try {
            await world.logInAs(users[0], timeLimitMs);
            await fc.asyncModelRun(() => ({ model, real: world }), commands);
            await settle(model, world, serverControl, retryDelaysMs, timeLimitMs);
            const stored = await world.serverNames();
            const state = await app.queueState();
            world.checkVisible(state.visible);
            const problems: string[] = [...world.problems];
            const queuedNames = new Set(state.rows.map((row) => row.name));
            for (const invoice of world.written.values()) {
              const copies = stored.get(invoice.name) ?? [];
              totals.written += 1;
              if (invoice.onPage) totals.writtenOnPage += 1;
              if (copies.length === 0) {
                // Not delivered: it must be on the Unsent invoices page, refused or unreadable.
                if (queuedNames.has(invoice.name)) totals.shownRefused += 1;
                else {
                  totals.lost += 1;
                  problems.push(`lost: ${invoice.name}`);
                }
              } else if (copies.length > 1) {
                totals.duplicated += 1;
                problems.push(`${copies.length} copies: ${invoice.name}`);
              } else totals.deliveredOnce += 1;
              if (copies.length > 0 && queuedNames.has(invoice.name)) {
                problems.push(`delivered and still queued: ${invoice.name}`);
              }
              if (copies.some((user) => user !== invoice.user)) {
                totals.wronglyCredited += 1;
                problems.push(`credited to ${copies.join(', ')}, written by ${invoice.user}: ${invoice.name}`);
              }
            }
            const { waiting } = state;
            totals.leftQueued += waiting;
            if (waiting > 0) problems.push(`${waiting} invoices still queued on a healthy link`);
            const firstRefused = state.rows.findIndex((row) => row.state === 'refused');
            const behind =
              firstRefused < 0 ? 0 : state.rows.slice(firstRefused).filter((row) => row.state === 'waiting').length;
            totals.waitingBehindRefused += behind;
            if (behind > 0) problems.push(`${behind} invoices waiting behind a refused one`);
            totals.broughtBackAsDraft += world.broughtBack;
            totals.shownToAnotherUser += world.shownToAnother;
            totals.sentTwiceAtOnce += app.overlaps;
            if (app.overlaps > 0) problems.push(`${app.overlaps} invoices sent twice at once`);
            totals.appKills += world.kills;
            totals.schedules += 1;
            options.onScheduleDone?.(totals.schedules, totals);
            if (problems.length > 0) throw new Error(problems.join('\n'));
          } finally {
            await app.kill();
            fs.rmSync(folder, { recursive: true, force: true });
          }
        },
      ),
      { numRuns: options.schedules, seed: options.seed, path: options.replayPath, endOnFailure: true },
    );
  } finally {
    await serverControl.stop();
    fs.rmSync(base, { recursive: true, force: true });
  }
  return totals;
}

/** The totals as a table. */
export function totalsTable(totals: FaultScheduleTotals): string {
  const rows: [string, number][] = [
    ['schedules', totals.schedules],
    ['app killed and restarted', totals.appKills],
    ['invoices written', totals.written],
    ['delivered exactly once', totals.deliveredOnce],
    ['lost', totals.lost],
    ['duplicated', totals.duplicated],
    ['left queued on a healthy link', totals.leftQueued],
    ['credited to another user', totals.wronglyCredited],
    ['sent twice at once', totals.sentTwiceAtOnce],
    ['written through the Add Invoice page', totals.writtenOnPage],
    ['not delivered, shown refused on the Unsent page', totals.shownRefused],
    ['delivered or queued, brought back as a draft', totals.broughtBackAsDraft],
    ['waiting behind a refused row', totals.waitingBehindRefused],
    ['shown to another user', totals.shownToAnotherUser],
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  return [
    '| measure | count |',
    '|---|---:|',
    ...rows.map(([label, value]) => `| ${label.padEnd(width)} | ${value} |`),
  ].join('\n');
}
