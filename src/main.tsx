import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { locatorSetup } from '@/common/locator/locator_setup';
import { createPlatform } from '@/common/platform';
import { AppAlreadyOpenError } from '@/common/platform/helpers/app_already_open_error';
import { installPlatform } from '@/common/platform/registry';
import { ProviderScope } from '@/common/provider/container';
import { errorText } from '@/common/utils/error_text';
import { StartupFailure } from '@/common/widgets/startup_failure';
import { MainApp } from './main_app';

type Phase =
  | { kind: 'starting' }
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'open-elsewhere' };

/** Adapters first, then portrait, then the registry; the root shows only after all of it. */
async function startUp(): Promise<void> {
  const services = await createPlatform();
  installPlatform(services);
  await services.orientation.lockPortrait();
  await locatorSetup();
}

// One start per process, also when React runs effects twice.
let started: Promise<void> | undefined;
const startOnce = () => (started ??= startUp());

export function Root() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });

  useEffect(() => {
    let live = true;
    startOnce().then(
      () => live && setPhase({ kind: 'ready' }),
      (error: unknown) => {
        console.log(error);
        if (!live) return;
        setPhase(
          error instanceof AppAlreadyOpenError
            ? { kind: 'open-elsewhere' }
            : { kind: 'failed', message: errorText(error) },
        );
      },
    );
    return () => {
      live = false;
    };
  }, []);

  switch (phase.kind) {
    case 'starting':
      return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
    case 'ready':
      return (
        <ProviderScope>
          <MainApp />
        </ProviderScope>
      );
    case 'open-elsewhere':
      return (
        <StartupFailure
          title="برنامه در زبانه دیگری باز است"
          detail="Nuvel is already open in another tab. Close that tab, then reload this page."
        />
      );
    case 'failed':
      return <StartupFailure title="برنامه نتوانست شروع شود" detail={phase.message} />;
  }
}
