import { resetApplication } from '../../state/resetApplication.ts';
import { MyHttpOverrides } from '../MyHttpOverrides.ts';

/** Every application-wide member back to its start, and no HTTP factory installed. */
export function resetState(): void {
  resetApplication();
  MyHttpOverrides.reset();
}
