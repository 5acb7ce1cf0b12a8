// `npm run bench`: the measurements of the app, one line per figure.
import { printSizes } from './sizes';
import { withBench } from './harness';
import { benchStartup } from './startup';
import { benchNavigation } from './navigation';
import { benchScanning } from './scanning';
import { benchBranchScan } from './branchScan';

if (!printSizes()) process.exitCode = 1;
await withBench(async (bench) => {
  await benchStartup(bench);
  await benchNavigation(bench);
  await benchScanning(bench);
  await benchBranchScan(bench);
});
