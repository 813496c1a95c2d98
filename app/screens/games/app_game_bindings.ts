import type { Binding } from '../../../platform/navigation/navigator';
import type { RegistryScope } from '../../../platform/state/service_registry';
import { ResultGameController } from '../result_game/result_game_controller';
import { AppGameController } from './app_game_controller';

export class AppGameBindings implements Binding {
  /** Every practice screen gets a fresh controller: the old one is removed (and closed) first. */
  async dependencies(scope: RegistryScope): Promise<void> {
    if (scope.isRegistered(AppGameController)) await scope.delete(AppGameController);
    const game = scope.put(AppGameController, new AppGameController({ registrar: scope, registry: scope.registry }));
    scope.put(ResultGameController, new ResultGameController());
    // The topic's reads start now, while the page is drawn, not one frame after it.
    game.startReads();
  }
}
