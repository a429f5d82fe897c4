import { platform } from './platform';
import { ConfigService } from './core/config.service';

/** Push and analytics first, then the settings store; either failing stops start-up. */
export async function registerServices(): Promise<void> {
  await platform().initialize();
  await ConfigService.init();
}
