import type { Store } from '../db/database.js';
import type { AppContext } from '../context.js';
import { CodeOutbox } from '../domain/otp.js';
import { runWritingRow, type WritingRow } from '../protocol/endpoint.js';
import { SCRIPTS } from '../endpoints/scripts.js';
import { runGrouped } from './group.js';
import { runOperation, type WriterConfig } from './operations.js';
import { resultOf, type Job, type WriteResult } from './wire.js';

/** Codes are sent by the serving thread (it holds the SMS stand-in); one sent from here would be lost. */
class NoOutbox extends CodeOutbox {
  override deliver(): void {
    throw new Error('A code is sent by the serving thread, not by a write');
  }
}

/**
 * Runs the jobs handed to the writer on its connection: writing request rows
 * whole, operations by name. The jobs given together share one commit, each
 * in a savepoint of its own (runGrouped). The writer thread runs its jobs
 * here, and so does the serving connection once the writer has stopped: the
 * same code on whichever connection is the one that writes.
 */
export class JobRunner {
  private readonly rows = new Map<string, WritingRow>();
  private current: { now: number; publicUrl: string } | undefined;
  private readonly ctx: AppContext;

  constructor(
    private readonly db: Store,
    private readonly config: WriterConfig,
  ) {
    for (const [path, table] of SCRIPTS) for (const row of table) if (row.tx === 'write') this.rows.set(`${path} ${row.request}`, row);
    this.ctx = {
      db,
      config,
      now: () => new Date(this.current?.now ?? Date.now()),
      publicUrl: () => this.current?.publicUrl ?? '',
      sentCodes: new NoOutbox(),
      writes: {
        perform: () => {
          throw new Error('A write on the writer makes its writes itself');
        },
      },
    };
  }

  run(jobs: readonly Job[]): WriteResult[] {
    const writes = jobs.map((job) => () => {
      if ('operation' in job) return runOperation(this.db, job.operation, job.input, { now: new Date(job.now), config: this.config });
      this.current = job;
      const row = this.rows.get(`${job.path} ${job.request}`);
      if (!row) throw new Error(`No writing request ${job.request} at ${job.path}`);
      return runWritingRow(row, this.ctx, new Map(job.fields), new Date(job.now), job.client);
    });
    try {
      const outcomes = runGrouped<unknown>(this.db, writes);
      return jobs.map((job, i) => resultOf(job, outcomes[i] ?? { ok: false, error: new Error('no outcome') }));
    } finally {
      this.current = undefined;
    }
  }
}
