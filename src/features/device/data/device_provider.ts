import type { SqlDatabase, SqlExecutor } from '@/common/platform/ports';
import { allAsOneText } from '@/common/services/sql/rows_as_one_text';
import type { DeviceEntity } from '../domain/device_entity';
import { DeviceIdTakenError, sameDeviceId, trimmedText } from '../domain/device_id_rule';
import type { CreateDeviceParam } from '../param/create_device_param';
import type { UpdateDeviceParam } from '../param/update_device_param';
import {
  deviceEntityColumnNames,
  deviceEntityColumns,
  deviceEntityFromRow,
  type DeviceEntityRow,
} from './device_entity_schema';
import { RECORDS_WITH_DEVICE_ID_SQL } from './device_id_index_schema';

/** Reads and writes the "DeviceEntity" table of the open database. */
export class DeviceProvider {
  constructor(readonly db: SqlDatabase) {}

  /** All devices, in ascending id order. */
  async find(): Promise<DeviceEntity[]> {
    const rows = await allAsOneText<DeviceEntityRow>(this.db, {
      select: `SELECT ${deviceEntityColumns} FROM DeviceEntity`,
      columns: deviceEntityColumnNames,
      orderBy: 'id',
    });
    return rows.map(deviceEntityFromRow);
  }

  async findOne(id: number): Promise<DeviceEntity | undefined> {
    const [row] = await this.db.all<DeviceEntityRow>(
      `SELECT ${deviceEntityColumns} FROM DeviceEntity WHERE id = ?`,
      [id],
    );
    return row === undefined ? undefined : deviceEntityFromRow(row);
  }

  /**
   * Stores a new device and gives the id the store assigned to it. Throws `DeviceIdTakenError`,
   * storing nothing, when another device already has its device id.
   */
  async create(param: CreateDeviceParam): Promise<number> {
    const entity = param.createEntity();
    return this.db.writeTransaction(async (tx) => {
      refuseTakenDeviceId(await recordsWithDeviceId(tx, entity.topic), entity.topic);
      const result = await tx.run(
        'INSERT INTO DeviceEntity (image, name, switchCount, topic, type) VALUES (?, ?, ?, ?, ?)',
        [entity.image, entity.name, entity.switchCount, entity.topic, entity.type],
      );
      return result.lastInsertRowId;
    });
  }

  /**
   * Changes the place name, device id and pole count of a stored device and gives the record as
   * stored now; nothing when there is no such record. A new device id drops the timer programs
   * and the pole states remembered for the record: they belong to the device the old id named.
   * Throws `DeviceIdTakenError`, changing
   * nothing, when another device already has the new device id.
   */
  async update(param: UpdateDeviceParam): Promise<DeviceEntity | undefined> {
    return this.db.writeTransaction(async (tx) => {
      const stored = await recordsWithDeviceId(tx, param.topic, param.id);
      const own = stored.find((row) => row.id === param.id);
      if (own === undefined) return undefined;
      refuseTakenDeviceId(stored, param.topic, param.id);
      // What is remembered came from, or was sent to, the device that had the old id.
      if (!sameDeviceId(own.topic ?? '', param.topic)) {
        await tx.run('DELETE FROM SentTimerProgram WHERE deviceId = ?', [param.id]);
        await tx.run('DELETE FROM DevicePoleState WHERE deviceId = ?', [param.id]);
      }
      await tx.run('UPDATE DeviceEntity SET name = ?, topic = ?, switchCount = ? WHERE id = ?', [
        param.name,
        param.topic,
        param.switchCount,
        param.id,
      ]);
      const [row] = await tx.all<DeviceEntityRow>(
        `SELECT ${deviceEntityColumns} FROM DeviceEntity WHERE id = ?`,
        [param.id],
      );
      return deviceEntityFromRow(row);
    });
  }

  /**
   * True when a device with that id was deleted, false when there was none. Its programs and
   * pole states go too.
   */
  async delete(id: number): Promise<boolean> {
    return this.db.writeTransaction(async (tx) => {
      const result = await tx.run('DELETE FROM DeviceEntity WHERE id = ?', [id]);
      await tx.run('DELETE FROM SentTimerProgram WHERE deviceId = ?', [id]);
      await tx.run('DELETE FROM DevicePoleState WHERE deviceId = ?', [id]);
      return result.changes > 0;
    });
  }
}

interface StoredTopic {
  id: number;
  topic: string | null;
}

/**
 * The records whose device id names the same device as `topic`, and the one of `ownId`, looked
 * up through the index on the trimmed id: the check costs an add the same with one device
 * stored or a thousand (a table scan cost the first add of a run about 10 ms with a thousand).
 */
const recordsWithDeviceId = (tx: SqlExecutor, topic: string, ownId?: number) =>
  tx.all<StoredTopic>(RECORDS_WITH_DEVICE_ID_SQL, [ownId ?? null, trimmedText(topic)]);

function refuseTakenDeviceId(stored: StoredTopic[], topic: string, ownId?: number): void {
  if (stored.some((row) => row.id !== ownId && sameDeviceId(row.topic ?? '', topic))) {
    throw new DeviceIdTakenError();
  }
}
