import type { SqlDatabase } from '@/common/platform/ports';
import type { DeviceEntity } from '../domain/device_entity';
import type { CreateDeviceParam } from '../param/create_device_param';
import {
  deviceEntityColumns,
  deviceEntityFromRow,
  type DeviceEntityRow,
} from './device_entity_schema';

/** Reads and writes the "DeviceEntity" table of the open database. */
export class DeviceProvider {
  constructor(readonly db: SqlDatabase) {}

  /** All devices, in ascending id order. */
  async find(): Promise<DeviceEntity[]> {
    const rows = await this.db.all<DeviceEntityRow>(
      `SELECT ${deviceEntityColumns} FROM DeviceEntity ORDER BY id`,
    );
    return rows.map(deviceEntityFromRow);
  }

  async findOne(id: number): Promise<DeviceEntity | undefined> {
    const [row] = await this.db.all<DeviceEntityRow>(
      `SELECT ${deviceEntityColumns} FROM DeviceEntity WHERE id = ?`,
      [id],
    );
    return row === undefined ? undefined : deviceEntityFromRow(row);
  }

  /** Stores a new device and gives the id the store assigned to it. */
  async create(param: CreateDeviceParam): Promise<number> {
    const entity = param.createEntity();
    return this.db.writeTransaction(async (tx) => {
      const result = await tx.run(
        'INSERT INTO DeviceEntity (image, name, switchCount, topic, type) VALUES (?, ?, ?, ?, ?)',
        [entity.image, entity.name, entity.switchCount, entity.topic, entity.type],
      );
      return result.lastInsertRowId;
    });
  }

  /** True when a device with that id was deleted, false when there was none. */
  async delete(id: number): Promise<boolean> {
    return this.db.writeTransaction(async (tx) => {
      const result = await tx.run('DELETE FROM DeviceEntity WHERE id = ?', [id]);
      return result.changes > 0;
    });
  }
}
