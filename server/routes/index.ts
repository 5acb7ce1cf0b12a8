// Every area's pages and endpoints.
import { Router } from '../router';
import type { Store } from '../store';
import { accountRoutes } from './account';
import { approvalRoutes } from './approvals';
import { branchInventoryRoutes } from './branchInventory';
import { dashboardRoutes } from './dashboard';
import { dispatchRoutes } from './dispatch';
import { labBatchRoutes } from './labs-batches';
import { labFilterRoutes } from './labs-filters';
import { labFormRoutes } from './labs-forms';
import { labScanRoutes } from './labs-scan';
import { labListRoutes } from './labs-lists';
import { navLabRoutes } from './labs-nav';
import { placeholderRoutes } from './placeholders';
import { purchasingRoutes } from './purchasing';
import { purchaseFileRoutes } from './purchasing-files';
import { labelRoutes } from './labels';
import { receivingRoutes } from './receiving';
import { reportRoutes } from './reports';
import { sampleRoutes } from './samples';
import { settingsRoutes } from './settings';
import { shellRoutes } from './shell';

export function buildRoutes(store: Store, options: { samples?: boolean } = {}): Router {
  const router = new Router();
  shellRoutes(router, store);
  accountRoutes(router, store);
  dashboardRoutes(router, store);
  reportRoutes(router);
  settingsRoutes(router, store);
  purchasingRoutes(router, store);
  approvalRoutes(router, store);
  purchaseFileRoutes(router, store);
  receivingRoutes(router, store);
  labelRoutes(router, store);
  dispatchRoutes(router, store);
  branchInventoryRoutes(router, store);
  placeholderRoutes(router);
  if (options.samples) sampleRoutes(router);
  if (options.samples) labFormRoutes(router, store);
  if (options.samples) labFilterRoutes(router);
  if (options.samples) labScanRoutes(router);
  if (options.samples) labListRoutes(router);
  if (options.samples) navLabRoutes(router, store);
  if (options.samples) labBatchRoutes(router, store);
  return router;
}
