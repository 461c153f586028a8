import { Notifier } from '@/common/provider/container/notifier';
import type { DataState } from '@/common/resources/data_state';
import { dataState, errorState, loadingState, type ScreenState } from './screen_state';
import { ToastHandler } from './toast';

/**
 * A holder whose screen state is loaded by `getData`. A failed first load becomes the error
 * state; a failure over something already shown stays on screen and is reported as a toast.
 */
export abstract class StateHandler<T> extends Notifier<ScreenState<T>> {
  protected constructor() {
    super(loadingState<T>());
  }

  /** Gives the value to show, or undefined when there is none (it may set the state itself). */
  abstract getData(): Promise<T | undefined>;

  /** Shows loading (unless it already does) and loads once. */
  async init(): Promise<void> {
    if (this.state.kind !== 'loading' && this.mounted) this.state = loadingState<T>();
    await this.fetch();
  }

  /** Loads once without showing loading first; true when a value was taken into the state. */
  async fetch(): Promise<boolean> {
    const value = await this.getData();
    // A holder dropped while it loaded takes nothing in.
    if (!this.mounted || value === undefined) return false;
    this.state = dataState(value);
    return true;
  }

  /** The value of a repository result, or undefined after reporting its failure. */
  protected takeResult<R>(result: DataState<R>): R | undefined {
    if (result.kind === 'success') return result.data;
    if (this.state.kind === 'loading') this.state = errorState<T>(result.error);
    else new ToastHandler().showToastError(result.error);
    return undefined;
  }
}
