/**
 * The smallest 64-bit integer stands for "no value" in the store's records. Ids and counts are
 * JS numbers, and -2^63 is not a safe integer there, so the smallest safe integer takes its
 * place: it is exact, survives the database unchanged, and no real id or count comes near it.
 */
export const UNSET_INTEGER = Number.MIN_SAFE_INTEGER;

/** The id of a record that is not stored yet; the store assigns the real one. */
export const UNSAVED_ID = UNSET_INTEGER;

export interface DeviceEntityFields {
  id: number;
  name: string;
  type: string;
  topic: string;
  switchCount: number;
  image: string;
}

/** One stored device. */
export class DeviceEntity {
  id: number;
  /** The place name the user typed. */
  readonly name: string;
  /** The kind from the catalogue ("home" or "watercooler"). */
  readonly type: string;
  /** The device identifier the user typed; also its MQTT topic. */
  readonly topic: string;
  /** Number of poles, 1 to 3. */
  readonly switchCount: number;
  /** Asset path of the kind's picture. */
  readonly image: string;

  constructor(fields: DeviceEntityFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.type = fields.type;
    this.topic = fields.topic;
    this.switchCount = fields.switchCount;
    this.image = fields.image;
  }
}
