import { trimmedText } from '../domain/device_id_rule';

export interface UpdateDeviceParamFields {
  /** The record to change. */
  id: number;
  topic: string;
  name: string;
  switchCount: number;
}

/** What the edit form hands over for a stored device; its kind and picture stay as they are. */
export class UpdateDeviceParam {
  readonly id: number;
  readonly topic: string;
  readonly name: string;
  readonly switchCount: number;

  constructor(fields: UpdateDeviceParamFields) {
    this.id = fields.id;
    this.topic = trimmedText(fields.topic);
    this.name = trimmedText(fields.name);
    this.switchCount = fields.switchCount;
  }
}
