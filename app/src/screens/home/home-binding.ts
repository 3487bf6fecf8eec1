import { lazyPut, put } from '../../core/registry';
import { HomeController } from './home-controller';
import { homeControllers } from './home-parts';

/** Installed with the "/home" route; everything registered here leaves with it. */
export function HomeBinding(): void {
  lazyPut(HomeController, () => new HomeController());
  for (const type of homeControllers) put(new type());
}
