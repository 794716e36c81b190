import { SCREENS } from '../../common/screens';
import { RouteEntry, ScreenType } from '../shared/nav/screen';

/**
 * The route table, read from the screen table. Each screen loads when first shown, so a first
 * visit downloads one screen; the service names the rendered screens' files in its answers.
 */
export const routes: readonly RouteEntry[] = SCREENS.map(({ name, segment, load }) => ({
  name,
  segment,
  loadComponent: load as () => Promise<ScreenType>,
}));
