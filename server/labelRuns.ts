// Label runs: the server's making of a label batch, one chunk of labels at a
// time. The stand-in moves a run on by one step at each read of its
// progress, so that a client polling it sees it queued, then processing
// chunk by chunk, then ended, without waiting on a clock. The goods
// receiving routes queue runs with `start` and answer the progress read
// (GET /barcode-batches/{id}) with `read`.

export type LabelRunStatus = 'queued' | 'processing' | 'done' | 'failed' | 'error' | 'rejected';
export type LabelRunEnd = 'done' | 'failed' | 'error' | 'rejected';

export const LABEL_RUN_ENDS: readonly LabelRunEnd[] = ['done', 'failed', 'error', 'rejected'];

/** Labels are made in chunks of this many. */
export const LABEL_CHUNK_SIZE = 200;

/** Runs kept; the oldest are forgotten beyond this, so a long test session cannot grow the stand-in. */
const MAX_RUNS = 500;

/** How a run goes; every part is optional. */
export interface LabelRunPlan {
  /** How it ends: "done" unless told. A run that does not end "done" stops one chunk short. */
  end?: LabelRunEnd;
  /** Reads that still find it queued before it starts; 1 unless told. */
  queuedReads?: number;
  /** It starts, then never moves on: every later read finds it at its first processing step. */
  stall?: boolean;
  /** Reads (the first is 1, every read counts) answered with a server error; they do not move the run on. */
  failingReads?: readonly number[];
}

export interface LabelRunProgress {
  status: LabelRunStatus;
  meta: { chunks_done: number; chunks_total: number };
}

export interface LabelRun {
  id: number;
  quantity: number;
  chunkSize: number;
  plan: LabelRunPlan;
  /** Every read so far, failing ones included. */
  reads: number;
  /** Reads that moved the run on. */
  steps: number;
}

export type LabelRunRead = { kind: 'progress'; progress: LabelRunProgress } | { kind: 'failing' } | { kind: 'unknown' };

export function chunksOf(quantity: number, chunkSize = LABEL_CHUNK_SIZE): number {
  return Math.max(1, Math.ceil(quantity / Math.max(1, chunkSize)));
}

/**
 * Where a run stands after `step` reads that moved it on: queued for the
 * first `queuedReads`, then one more chunk made at each read, then ended.
 */
export function labelRunAt(quantity: number, chunkSize: number, plan: LabelRunPlan, step: number): LabelRunProgress {
  const queued = Math.max(0, plan.queuedReads ?? 1);
  const total = chunksOf(quantity, chunkSize);
  if (step <= queued) return { status: 'queued', meta: { chunks_done: 0, chunks_total: 0 } };
  const made = plan.stall ? 1 : step - queued;
  if (plan.stall || made < total) return { status: 'processing', meta: { chunks_done: Math.min(made, total - 1), chunks_total: total } };
  const end = plan.end ?? 'done';
  return { status: end, meta: { chunks_done: end === 'done' ? total : total - 1, chunks_total: total } };
}

export class LabelRuns {
  private runs = new Map<number, LabelRun>();

  /** `lastId`: the highest id already taken (label batches kept from before); new runs are numbered after it. */
  constructor(private lastId = 0) {}

  /** Queues a run for `quantity` labels. */
  start(quantity: number, plan: LabelRunPlan = {}, chunkSize = LABEL_CHUNK_SIZE): LabelRun {
    const run: LabelRun = { id: ++this.lastId, quantity: Math.max(1, Math.floor(quantity)), chunkSize, plan, reads: 0, steps: 0 };
    this.runs.set(run.id, run);
    if (this.runs.size > MAX_RUNS) this.runs.delete(this.runs.keys().next().value!);
    return run;
  }

  /** One read of a run's progress: it moves the run on by one step, unless the plan makes this read fail. */
  read(id: number): LabelRunRead {
    const run = this.runs.get(id);
    if (!run) return { kind: 'unknown' };
    run.reads += 1;
    if (run.plan.failingReads?.includes(run.reads)) return { kind: 'failing' };
    run.steps += 1;
    return { kind: 'progress', progress: labelRunAt(run.quantity, run.chunkSize, run.plan, run.steps) };
  }
}
