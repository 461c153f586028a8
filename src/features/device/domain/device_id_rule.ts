import type { DataState } from '@/common/resources/data_state';

/** Shown under the device-id field when another stored device already has that id. */
export const DEVICE_ID_TAKEN_MESSAGE = 'این شناسه قبلا اضافه شده';

// Zero-width spaces and joiners, direction marks, embeddings, overrides and isolates, the byte
// order mark. A paste from right-to-left text brings them along: the id then looks like another
// one (or shows its letters in another order) but names a topic that no device listens on.
const HIDDEN_CHARACTERS =
  /[\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/;

/** True when `text` holds a character that takes no room and shows nothing. */
export const hasHiddenCharacter = (text: string): boolean => HIDDEN_CHARACTERS.test(text);

/** A typed value as it is stored and compared: without the spaces around it. */
export const trimmedText = (text: string): string => text.trim();

/** Two device ids name the same device when they differ only by surrounding spaces. */
export const sameDeviceId = (a: string, b: string): boolean => trimmedText(a) === trimmedText(b);

/** Thrown inside a write transaction, so that the refused device is not stored. */
export class DeviceIdTakenError extends Error {
  constructor() {
    super(DEVICE_ID_TAKEN_MESSAGE);
    this.name = 'DeviceIdTakenError';
  }
}

/** True for the store's refusal of a device id that another device already has. */
export const isDeviceIdTaken = (result: DataState<unknown>): boolean =>
  result.kind === 'failed' && result.error === DEVICE_ID_TAKEN_MESSAGE;
