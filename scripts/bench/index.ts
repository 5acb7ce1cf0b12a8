// `npm run bench`: the measurements of the app, one line per figure.
import { printSizes } from './sizes';
import { withBench } from './harness';
import { benchStartup } from './startup';
import { benchNavigation } from './navigation';
import { benchListVisits } from './listVisits';
import { benchScanning } from './scanning';
import { benchBranchScan } from './branchScan';
import { benchAuditScan } from './auditScan';

if (!printSizes()) process.exitCode = 1;
await withBench(async (bench) => {
  await benchStartup(bench);
  await benchNavigation(bench);
  await benchListVisits(bench);
  await benchScanning(bench);
  await benchBranchScan(bench);
  await benchAuditScan(bench);
});
