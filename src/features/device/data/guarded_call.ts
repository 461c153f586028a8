import { DataFailed, type DataState } from '@/common/resources/data_state';
import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';
import { DeviceIdTakenError } from '../domain/device_id_rule';

/** A store failure reaches the caller as its text, never as a thrown error; it is logged once. */
export async function guarded<T>(call: () => Promise<DataState<T>>): Promise<DataState<T>> {
  try {
    return await call();
  } catch (error) {
    // A refused device id is the user's input, not a failure of the store: nothing to log.
    if (error instanceof DeviceIdTakenError) return new DataFailed(error.message);
    const text = errorText(error);
    log(text);
    return new DataFailed(text);
  }
}
