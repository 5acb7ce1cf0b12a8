// The files of queued exports (the Download Center lists the jobs):
//   GET /exports/{id}/download   the finished file of one of the user's own
//                                exports; 404 {message} for another user's,
//                                an unknown one or one not finished
import { download } from '../files';
import { fail, type Router } from '../router';
import type { Store } from '../store';
import { currentUser } from '../auth';

/** The address the Download Center opens a finished export at. */
export const exportFileUrl = (id: number) => `/exports/${id}/download`;

export function exportRoutes(router: Router, store: Store): void {
  router.get('/exports/{id}/download', (req) => {
    const job = store.exports.find(currentUser(req).id, Number(req.params.id));
    if (!job?.file) fail(404, { message: 'That export is not ready or no longer exists.' });
    return download(job.file.data, job.file.name, job.file.type);
  });
}
