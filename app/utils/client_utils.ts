// `ClientUtils`, the helpers of the main package that many screens and queries
// share. It is a front: each piece lives in a file of its own concern.
//   key-value entries and the device id   local_store.ts (through app_keys.ts)
//   dates                                 day_key.ts
//   cards as exercise objects             card_conversion.ts
//   time texts                            time_texts.ts
//   the day's goal and its shares         daily_goal_table.ts
//   topic icons                           topic_icons.ts
import type { KeyValueStore } from '../../platform/key_value/key_value_store';
import type { StudyPlan } from '../models/study_plan';
import { AppKeys } from './app_keys';
import { convertToGameObject, pickRandomItemsAsList } from './card_conversion';
import { appClock } from './clock';
import { caculatorDailyGoals, levelShares } from './daily_goal_table';
import { isSameDay, startOfDay } from './day_key';
import { localStore, readDeviceId, readValueLocal, removeValueLocal, storeValueLocal, useLocalStore } from './local_store';
import { convertIntToTime, formatDate } from './time_texts';
import { getIconWithString } from './topic_icons';

export type { LevelShares } from './daily_goal_table';

/** Key-value entry holding the web installation id (the device identifier in a browser). */
export const INSTALLATION_ID_KEY = AppKeys.installationId.name;

export class ClientUtils {
  /** Hands the helpers the app-wide key-value store that start-up opened (null forgets it). */
  static useStore(opened: KeyValueStore | null): void {
    useLocalStore(opened);
  }

  static get store(): KeyValueStore {
    return localStore();
  }

  static readonly storeValueLocal = storeValueLocal;
  static readonly readValueLocal = readValueLocal;
  static readonly removeValueLocal = removeValueLocal;
  /** Sets `ClientData.identifierDevice` from the kept installation id (made once). */
  static readonly getDeviceInfo = readDeviceId;


  /** Local midnight of the day of `date` (its epoch ms are the day key). */
  static getStartDate(date: Date): Date {
    return startOfDay(date);
  }

  static checkSameDay(a: Date, b: Date): boolean {
    return isSameDay(a.getTime(), b.getTime());
  }

  static readonly formatDate = formatDate;
  static readonly convertIntToTime = convertIntToTime;

  static countCardAll(list: Iterable<unknown>): number {
    let n = 0;
    for (const _ of list) n++;
    return n;
  }

  static readonly pickRandomItemsAsList = pickRandomItemsAsList;
  static readonly convertToGameObject = convertToGameObject;

  /** The daily-goal table of the plan (see `caculatorDailyGoals` in daily_goal_table.ts). */
  static caculatorDailyGoals(mastered: number | null | undefined, plan: StudyPlan, allCard: number, now: number = appClock.now()): Map<number, number> {
    return caculatorDailyGoals(mastered, plan, allCard, now);
  }

  static readonly getPercentCardWithLevelTarget = levelShares;
  static readonly getIconWithString = getIconWithString;
}
