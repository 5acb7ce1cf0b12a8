import { StatusChip } from '@/kit/widgets';
import { ageChip } from '../stockViews';

/** The age band of an aging row, by the age of its oldest piece. */
export function AgeChip({ days }: { days: unknown }) {
  const chip = ageChip(days);
  return <StatusChip tone={chip.tone}>{chip.label}</StatusChip>;
}
