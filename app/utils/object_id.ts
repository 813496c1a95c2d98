import { appClock } from './clock';

// The 12-byte object-id layout: 4 bytes of seconds, 5 random bytes drawn once per
// page, 3 bytes of a counter that starts at a random value.
const processBytes = randomHex(5);
let counter = parseInt(randomHex(3), 16);

function randomHex(bytes: number): string {
  const b = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * A new record id: 24 hex digits of the 12-byte object-id layout, creation time
 * in seconds first, so ids sort by creation time to the second.
 */
export function newObjectId(nowMs: number = appClock.now()): string {
  const seconds = (Math.floor(nowMs / 1000) >>> 0).toString(16).padStart(8, '0');
  counter = (counter + 1) % 0x1000000;
  return seconds + processBytes + counter.toString(16).padStart(6, '0');
}

/** Creation time in seconds read back from an id made by `newObjectId`. */
export function objectIdSeconds(id: string): number {
  return parseInt(id.slice(0, 8), 16);
}
