import type { ProgramKey } from './device_protocol';

/** A timer program as the app last sent it to a device; the device cannot report it back. */
export interface SentTimerProgram {
  deviceId: number;
  programKey: ProgramKey;
  /** "HH:mm". */
  time: string;
  repeat: number;
  /** The ticked pole numbers in the timer numbering, concatenated ("13"). */
  pols: string;
  /** When the program was sent, in milliseconds since the epoch. */
  sentAt: number;
}
