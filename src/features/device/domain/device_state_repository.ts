import type { DataState } from '@/common/resources/data_state';
import type { KnownPoleState } from './known_pole_state';

/** The last reported state of each pole of every device. Every call gives a DataState. */
export abstract class DeviceStateRepository {
  /** Every stored pole state, by device record and pole. */
  abstract findAll(): Promise<DataState<KnownPoleState[]>>;
  /**
   * Stores a report in place of its pole's last one; true when stored, false when the record is
   * gone or now has another device id (the report came from the old device) or the pole already
   * stood so.
   */
  abstract save(state: KnownPoleState): Promise<DataState<boolean>>;
}
