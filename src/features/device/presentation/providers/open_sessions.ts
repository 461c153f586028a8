import type { Ref } from '@/common/provider/container/container';

type EndSession = (ref: Ref, topic: string) => void;

let endSession: EndSession | undefined;
let endAllSessions: (() => void) | undefined;

/**
 * Ends the MQTT session of `topic` when one is open. The session holder (and with it MQTT.js)
 * arrives with the device screen's code, so holders loaded at start reach it through here
 * instead of importing it; until it has arrived, no session can be open.
 */
export function endOpenSession(ref: Ref, topic: string): void {
  endSession?.(ref, topic);
}

/** Ends every open MQTT session, so that the next one logs in with a new broker account. */
export function endAllOpenSessions(): void {
  endAllSessions?.();
}

/** Called once by the session holder's module as it loads. */
export function provideSessionEnd(end: EndSession, endAll: () => void): void {
  endSession = end;
  endAllSessions = endAll;
}
