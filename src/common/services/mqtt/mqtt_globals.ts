import { Buffer } from 'buffer';

// MQTT.js copies each stored publish with rfdc, which checks for a global Buffer; the browser and
// the phone have none. Node's own is kept (and under Jest nothing changes).
const scope = globalThis as { Buffer?: unknown };
scope.Buffer ??= Buffer;
