/** The last report a device gave for one pole, as the app heard it. */
export interface KnownPoleState {
  deviceId: number;
  /** The device id (MQTT topic) the report came on. */
  topic: string;
  /** One of the six report texts ("on", "off2", …). */
  report: string;
  /** When the report arrived, in milliseconds since the epoch. */
  reportedAt: number;
}
