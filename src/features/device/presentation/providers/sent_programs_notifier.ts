import { locator } from '@/common/locator/locator';
import { family } from '@/common/provider/container/container';
import { Notifier } from '@/common/provider/container/notifier';
import { ToastHandler } from '@/common/utils/toast';
import type { DeviceEntity } from '../../domain/device_entity';
import type { ProgramKey } from '../../domain/device_protocol';
import type { SentTimerProgram } from '../../domain/sent_timer_program';
import { SentTimerProgramRepository } from '../../domain/sent_timer_program_repository';

export type SentPrograms = ReadonlyMap<ProgramKey, SentTimerProgram>;

/** What a box sent: its time, repeat count and poles. */
export type SentProgramFields = Pick<SentTimerProgram, 'time' | 'repeat' | 'pols'>;

/**
 * The timer programs last sent to one device, per box; undefined until they are read. The
 * shown state changes at once, the store follows; a store failure is told in a toast.
 */
export class SentProgramsNotifier extends Notifier<SentPrograms | undefined> {
  constructor(readonly deviceId: number) {
    super(undefined);
  }

  async init(): Promise<void> {
    const found = await locator.get(SentTimerProgramRepository).findFor(this.deviceId);
    if (!this.mounted) return;
    if (found.kind === 'failed') new ToastHandler().showToastError(found.error);
    this.state = new Map((found.data ?? []).map((program) => [program.programKey, program]));
  }

  async remember(programKey: ProgramKey, fields: SentProgramFields): Promise<void> {
    const program = { deviceId: this.deviceId, programKey, ...fields, sentAt: Date.now() };
    this.#show(programKey, program);
    this.#reportFailure(await locator.get(SentTimerProgramRepository).save(program));
  }

  async forget(programKey: ProgramKey): Promise<void> {
    this.#show(programKey, undefined);
    this.#reportFailure(
      await locator.get(SentTimerProgramRepository).remove(this.deviceId, programKey),
    );
  }

  #show(programKey: ProgramKey, program: SentTimerProgram | undefined): void {
    const next = new Map(this.state);
    if (program) next.set(programKey, program);
    else next.delete(programKey);
    this.state = next;
  }

  #reportFailure(result: { kind: 'success' | 'failed'; error?: string }): void {
    if (result.kind === 'failed' && result.error !== undefined) {
      new ToastHandler().showToastError(result.error);
    }
  }
}

const programsFamily = family(
  (_ref, key: string) => {
    const notifier = new SentProgramsNotifier(Number(key.slice(0, key.indexOf(':'))));
    void notifier.init();
    return notifier;
  },
  { name: 'sentProgramsProvider' },
);

/**
 * One holder per device record and device id while its screen shows the timer programs: a
 * record given a new device id reads its programs afresh (the edit dropped them from the store).
 */
export const sentProgramsProvider = (device: Pick<DeviceEntity, 'id' | 'topic'>) =>
  programsFamily(`${device.id}:${device.topic}`);
