// The engine a run names.
import type { Engine, EngineName } from './engine';
import { launchFirefox } from './firefox';
import { launchWebKit } from './webkit';

export function launchEngine(name: EngineName): Promise<Engine> {
  // Only "webkit" is compared, so a name added to `EngineName` would start Firefox.
  return name === 'webkit' ? launchWebKit() : launchFirefox();
}
