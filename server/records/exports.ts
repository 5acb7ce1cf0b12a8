// The exports a user queued: lists and reports built in the background and
// kept for that user's Download Center. A job reads "processing" at the first
// read of the queue after it was asked for and is finished by the next, as
// the server's worker would have finished it by then; its file is built then.

export type ExportStatus = 'processing' | 'completed' | 'failed';

export interface ExportFile {
  name: string;
  type: string;
  data: string | Buffer;
}

export interface ExportJob {
  id: number;
  user_id: number;
  /** Which list or report it is: the row's title. */
  type: string;
  /** When it was asked for; null for the odd job the queue has no time of. */
  created_at: number | null;
  status: ExportStatus;
  /** The filters it was made with, as texts to show. */
  filters: { label: string; value: string }[];
  /** Reads of the queue since it was asked for. */
  reads: number;
  /** The read at which it is finished: the second unless a test asks for a slower one. */
  takes: number;
  build: () => ExportFile | Promise<ExportFile>;
  file: ExportFile | null;
}

export class Exports {
  readonly jobs: ExportJob[] = [];
  /** When set, the next job to finish fails instead (a test control). */
  failNext = false;

  queue(userId: number, type: string, filters: { label: string; value: string }[], build: ExportJob['build'], at: number | null = Date.now()): ExportJob {
    const job: ExportJob = {
      id: (this.jobs.at(-1)?.id ?? 0) + 1,
      user_id: userId,
      type,
      created_at: at,
      status: 'processing',
      filters: filters.filter((filter) => filter.value !== ''),
      reads: 0,
      takes: 2,
      build,
      file: null,
    };
    this.jobs.push(job);
    return job;
  }

  /** A user's exports, newest first, each finished once it has been waited on. */
  async ofUser(userId: number): Promise<ExportJob[]> {
    const mine = this.jobs.filter((job) => job.user_id === userId);
    for (const job of mine) await this.step(job);
    return mine.reverse();
  }

  find(userId: number, id: number): ExportJob | undefined {
    return this.jobs.find((job) => job.id === id && job.user_id === userId);
  }

  private async step(job: ExportJob): Promise<void> {
    if (job.status !== 'processing') return;
    job.reads += 1;
    if (job.reads < job.takes) return;
    if (this.failNext) {
      this.failNext = false;
      job.status = 'failed';
      return;
    }
    try {
      job.file = await job.build();
      job.status = 'completed';
    } catch {
      job.status = 'failed';
    }
  }
}
