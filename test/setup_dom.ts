/*
 * Prepares tests that render components: Ionic and the placeholder views are set up once, and each
 * test's rendered tree is unmounted afterwards.
 */
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { PlaceholderViews } from '../src/core/placeholder_views';
import { EmptyViewWidget } from '../src/widgets/empty_view_widget';
import { JobsMessageCard } from '../src/widgets/jobs_message_card';
import { ProgressIndicator } from '../src/widgets/progress_indicator';

// A fixed mode keeps Ionic from choosing one by platform.
setupIonicReact({ mode: 'md' });
// The shared widgets as controllers' placeholder views, as start-up sets them.
PlaceholderViews.use({
  progress: ProgressIndicator,
  empty: EmptyViewWidget,
  jobsMessageCard: JobsMessageCard,
});
afterEach(() => cleanup());
