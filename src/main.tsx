import { locatorSetup } from '@/common/locator/locator_setup';
import { createPlatform } from '@/common/platform';
import { holdLaunchScreen } from '@/common/platform/helpers/launch_screen';
import { installPlatform } from '@/common/platform/registry';
import { ProviderScope } from '@/common/provider/container';
import { offerAppUpdates } from '@/common/utils/app_update_offer';
import { keepLeftToRight } from '@/common/utils/left_to_right';
import { keepSwipesOnThePage } from '@/common/utils/no_swipe_navigation';
import { MainApp } from './main_app';
import { StartUpGate } from './start_up_gate';

// At load, before the first drawing: the launch screen stays until start-up has drawn a screen.
holdLaunchScreen();
keepLeftToRight();
keepSwipesOnThePage();

/**
 * Adapters first, then portrait, then the registry; the root shows only after all of it. The
 * database engine loads meanwhile (off the UI thread where the platform allows): no service
 * initialises before its turn, but the database's open no longer waits for its engine.
 */
async function startUp(): Promise<void> {
  const services = await createPlatform();
  installPlatform(services);
  services.sql.warmUp();
  await services.orientation.lockPortrait();
  await locatorSetup();
  offerAppUpdates(services.updates);
}

// One start per process, also when React runs effects twice.
let started: Promise<void> | undefined;
const startOnce = () => (started ??= startUp());

export function Root() {
  return (
    <StartUpGate start={startOnce}>
      <ProviderScope>
        <MainApp />
      </ProviderScope>
    </StartUpGate>
  );
}
