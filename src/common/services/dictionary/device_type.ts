export interface DeviceTypeFields {
  type: string;
  switchSelectable: boolean;
  switchCount: number;
  image: string;
}

/** One kind of device from the built-in catalogue. */
export class DeviceType {
  /** Copied into new devices of this kind. */
  readonly type: string;
  /** Whether the add-device form lets the user pick the number of poles. */
  readonly switchSelectable: boolean;
  /** Number of poles a new device of this kind gets by default. */
  readonly switchCount: number;
  /** Asset path of the kind's picture, copied into new devices. */
  readonly image: string;

  constructor(fields: DeviceTypeFields) {
    this.type = fields.type;
    this.switchSelectable = fields.switchSelectable;
    this.switchCount = fields.switchCount;
    this.image = fields.image;
  }
}
