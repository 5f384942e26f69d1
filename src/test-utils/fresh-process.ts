import { appliedJobPositions } from '../jobdetail/detail-applied-jobs';
import { detailPositions } from '../jobdetail/detail';
import { resetLocatorForTesting } from '../services/service-registry';
import { setupLocator } from '../shell/setup-locator';

/**
 * Puts back the state that outlives a screen as a new run of the app has it: the service
 * registry empty and then filled by `setupLocator`, and no class-wide map position of
 * either detail screen. For a test's `beforeEach`.
 */
export function resetProcessState(): void {
  resetLocatorForTesting();
  setupLocator();
  detailPositions.resetForTesting();
  appliedJobPositions.resetForTesting();
}
