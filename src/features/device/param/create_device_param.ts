import { DeviceEntity, UNSAVED_ID } from '../domain/device_entity';
import { trimmedText } from '../domain/device_id_rule';

export interface CreateDeviceParamFields {
  topic: string;
  name: string;
  switchCount: number;
  image: string;
  type: string;
}

/** What the add-device form hands over for a new device; typed texts lose their surrounding spaces. */
export class CreateDeviceParam {
  readonly topic: string;
  readonly name: string;
  readonly switchCount: number;
  readonly image: string;
  readonly type: string;

  constructor(fields: CreateDeviceParamFields) {
    this.topic = trimmedText(fields.topic);
    this.name = trimmedText(fields.name);
    this.switchCount = fields.switchCount;
    this.image = fields.image;
    this.type = fields.type;
  }

  /** A new, unstored record with these fields. */
  createEntity(): DeviceEntity {
    return new DeviceEntity({
      id: UNSAVED_ID,
      topic: this.topic,
      name: this.name,
      type: this.type,
      switchCount: this.switchCount,
      image: this.image,
    });
  }
}
