// The Download Center's reading of an export: how its status shows, the line
// under its title, whether it can be opened, and how often the list is read
// again while something is being made.
import type { Paginator } from '@/app/contract';
import { joinParts } from '@/kit/formats';
import type { StatusTone } from '@/kit/widgets';

export interface ExportJob {
  id: number;
  type?: string | null;
  created_at?: string | null;
  generated_by?: string | null;
  /** "completed", "processing"; anything else counts as failed. */
  status?: string | null;
  download_url?: string | null;
  filters?: Array<{ label?: string | null; value?: string | null }> | null;
}

export const BEING_MADE = 'Being made. It shows here when it is ready.';
/** While an export of the first page is being made, the list is read this often. */
export const BUSY_REFRESH_MS = 5_000;
export const IDLE_REFRESH_MS = 30_000;

export interface ExportStatus {
  tone: StatusTone;
  label: string;
  processing: boolean;
}

const STATUSES = new Map<string, ExportStatus>([
  ['completed', { tone: 'success', label: 'Completed', processing: false }],
  ['processing', { tone: 'warning', label: 'Processing', processing: true }],
]);
const FAILED: ExportStatus = { tone: 'danger', label: 'Failed', processing: false };

export function exportStatus(status: unknown): ExportStatus {
  return (typeof status === 'string' && STATUSES.get(status)) || FAILED;
}

export function isProcessing(job: ExportJob): boolean {
  return exportStatus(job.status).processing;
}

export function hasFile(job: ExportJob): boolean {
  return typeof job.download_url === 'string' && job.download_url !== '';
}

/** "#12 · Nov 25, 2026 3:04 PM · Ana Cruz", the missing parts left out. */
export function exportLine(job: ExportJob): string {
  return joinParts(`#${job.id}`, job.created_at, job.generated_by);
}

/** The reload period: short while an export of the page as last loaded is still being made. */
export function refreshPeriod(exports: Paginator<ExportJob> | null | undefined): number {
  return (exports?.data ?? []).some(isProcessing) ? BUSY_REFRESH_MS : IDLE_REFRESH_MS;
}
