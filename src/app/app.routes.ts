import { SCREENS } from '../../common/screens';
import { RouteEntry, ScreenType } from '../shared/nav/screen';

/**
 * The route table, read from the screen table. Each screen loads when first shown, so a first
 * visit downloads one screen; the service names the rendered screens' files in its answers.
 */
export const routes: readonly RouteEntry[] = SCREENS.map((screen) => ({
  name: screen.name,
  segment: screen.segment,
  query: 'query' in screen ? screen.query : undefined,
  loadComponent: screen.load as () => Promise<ScreenType>,
}));
