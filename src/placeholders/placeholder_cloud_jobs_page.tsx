/**
 * A storage's tab on the jobs page until its listing is built: a named page that carries its storage.
 */
import type { CloudService } from '../service/cloud_service';

export function PlaceholderCloudJobsPage({ cloudService }: { cloudService: CloudService }) {
  return (
    <section className="placeholder-screen-body" data-testid={`CloudJobsPage-${cloudService.identifier}`} />
  );
}
