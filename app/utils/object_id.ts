import { ObjectId } from 'bson';
import { appClock } from './clock';

/**
 * A new record id: 24 hex digits of the 12-byte object-id layout, creation time
 * in seconds first, so ids sort by creation time to the second.
 */
export function newObjectId(nowMs: number = appClock.now()): string {
  return new ObjectId(ObjectId.generate(Math.floor(nowMs / 1000))).toHexString();
}

/** Creation time in seconds read back from an id made by `newObjectId`. */
export function objectIdSeconds(id: string): number {
  return parseInt(id.slice(0, 8), 16);
}
