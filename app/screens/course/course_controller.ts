import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { navigator as appNavigator } from '../../../platform/navigation/navigator';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { StatusResponse } from '../../components/status_response';
import { ItemMenu } from '../../models/item_menu';
import type { StudyPlan } from '../../models/study_plan';
import type { Topic } from '../../models/topic';
import { COURSE_LIST_ASSET, isCourseKeyShape } from '../../repositories/db_files';
import { CourseNotListedError } from '../../repositories/sql/database_lifecycle';
import { SqlRepository } from '../../repositories/sql_repository';
import { AppKeys, SELECTED_STATE_PREFIX, selectedStateKey } from '../../utils/app_keys';
import { readAssetText } from '../../utils/asset_text';
import { ClientData } from '../../utils/client_data';
import { ClientUtils } from '../../utils/client_utils';
import { appSelection, SPrefCache } from '../../utils/sp_pref_cache';
import type { UserInfo } from '../../models/user_info';
import { LearnerStore } from '../../state/learner_store';
import { readStoredState, StateController } from '../state/state_controller';

/** What the course switch asks of the data store. */
export interface CourseStore {
  readonly contentDbName: string;
  switchCourse(courseKey: string): Promise<void>;
  updateUserIdAllTable(account: UserInfo): Promise<void>;
  getStudyPlan(ownerId: string): Promise<StudyPlan | null>;
  getStateWithCourse(shortDescription: string): Promise<Topic>;
}

/** The course list asset read into menu items; entries that name no content database are left out. */
export function readCourseList(text: string): ItemMenu[] {
  const listed: unknown = JSON.parse(text);
  if (!Array.isArray(listed)) throw new Error(`${COURSE_LIST_ASSET} is not a list of courses.`);
  const courses: ItemMenu[] = [];
  for (const entry of listed) {
    const item = entry && typeof entry === 'object' && !Array.isArray(entry) ? ItemMenu.fromJson(entry as Record<string, unknown>) : null;
    if (item && isCourseKeyShape(item.key)) courses.push(item);
    else console.warn(`A course list entry names no course and is left out: ${JSON.stringify(entry)}`);
  }
  return courses;
}

export const COURSE_NOT_OPENED = 'This course could not be opened. You keep learning on the course you had.';
export const COURSE_NOT_LISTED = 'This course is not part of the app.';
export const COURSE_STATE_NOT_READ = 'The course was changed, but its state could not be set up. Please choose your state.';

export interface CourseControllerOptions {
  registry?: ServiceRegistry;
  navigator?: {
    replace(path: string): Promise<unknown>;
    replaceAll(path: string): Promise<unknown>;
    pop(): Promise<void>;
    idle(): Promise<void>;
    readonly current?: { name: string };
  };
  store?: CourseStore;
  readAsset?: (path: string) => Promise<string>;
}

/**
 * The course picker: lists the courses of "assets/course.json" and switches the
 * content database to the chosen one. The switch (database, account rows, stored
 * key) is whole or not at all: when it fails the course before is open again, its
 * key stays stored and the loading state is cleared.
 */
export class CourseController extends Controller {
  loading = false;
  readonly listCourse: IObservableArray<ItemMenu> = observable.array<ItemMenu>([], { deep: false });
  /** The key of the course in use; its card is marked. */
  currentCourseKey = '';
  /** What the last switch could not do, or null. */
  switchError: string | null = null;
  private readonly reg: ServiceRegistry;
  private readonly nav: NonNullable<CourseControllerOptions['navigator']>;
  private readonly givenStore: CourseStore | undefined;
  private readonly readAsset: (path: string) => Promise<string>;
  private switching: Promise<void> | null = null;

  constructor(options: CourseControllerOptions = {}) {
    super();
    this.reg = options.registry ?? appRegistry;
    this.nav = options.navigator ?? appNavigator;
    this.givenStore = options.store;
    this.readAsset = options.readAsset ?? readAssetText;
    makeObservable(this, { loading: observable, currentCourseKey: observable, switchError: observable });
  }

  private get store(): CourseStore {
    return this.givenStore ?? SqlRepository.instance();
  }

  override async onReady(): Promise<void> {
    const key = await ClientUtils.readValueLocal(AppKeys.course);
    runInAction(() => (this.currentCourseKey = key));
    void this.getData();
  }

  private setLoading(v: boolean): void {
    runInAction(() => (this.loading = v));
  }

  /** Reads the course list; an unreadable one leaves the list empty. */
  async getData(): Promise<void> {
    try {
      const text = await this.readAsset(COURSE_LIST_ASSET);
      console.debug(text);
      const courses = readCourseList(text);
      runInAction(() => this.listCourse.replace(courses));
    } catch (e) {
      console.error(`The course list (${COURSE_LIST_ASSET}) could not be read`, e);
    }
  }

  /** Switches to the course (again in full when it is the current one); a second tap meanwhile joins the first. */
  selectCourse(course: ItemMenu): Promise<void> {
    this.switching ??= this.switchTo(course).finally(() => (this.switching = null));
    return this.switching;
  }

  private async switchTo(course: ItemMenu): Promise<void> {
    const key = course.key;
    const before = { current: this.currentCourseKey, app: appSelection.courseSelectedApp, stateKey: SPrefCache.STATE, db: this.store.contentDbName };
    runInAction(() => {
      this.currentCourseKey = key;
      this.switchError = null;
    });
    appSelection.courseSelectedApp = key;
    this.setLoading(true);
    SPrefCache.STATE = `${SELECTED_STATE_PREFIX}${key}`;
    let opened = false;
    try {
      await this.store.switchCourse(key);
      opened = true;
      const user = this.reg.maybeFind(LearnerStore)?.userInfo;
      if (user) await this.store.updateUserIdAllTable(user);
      await ClientUtils.storeValueLocal(AppKeys.course, key);
    } catch (e) {
      console.error(`The course ${key} could not be opened`, e);
      runInAction(() => {
        this.currentCourseKey = before.current;
        this.switchError = e instanceof CourseNotListedError ? COURSE_NOT_LISTED : COURSE_NOT_OPENED;
      });
      appSelection.courseSelectedApp = before.app;
      SPrefCache.STATE = before.stateKey;
      if (opened) await this.reopen(before.db);
      this.setLoading(false);
      StatusResponse.snackBar('Error', this.switchError ?? COURSE_NOT_OPENED);
      return;
    }
    try {
      await this.applyState();
    } catch (e) {
      console.error(`The state of the course ${key} could not be set up`, e);
      runInAction(() => (this.switchError = COURSE_STATE_NOT_READ));
      StatusResponse.snackBar('Error', COURSE_STATE_NOT_READ);
    } finally {
      this.setLoading(false);
    }
  }

  /** Opens the course that was open before a switch that failed after its database opened. */
  private async reopen(db: string): Promise<void> {
    try {
      await this.store.switchCourse(db);
    } catch (e) {
      console.error(`The course ${db} could not be opened again`, e);
    }
  }

  /**
   * After the switch: without a study plan the wizard opens; with one, the state
   * stored for this course is found in its database and applied. A course without
   * a stored state, or whose database has no such state, opens the state picker.
   */
  private async applyState(): Promise<void> {
    const plan = await this.store.getStudyPlan(ClientData.identifierDevice);
    const states = this.reg.putPermanent(StateController, new StateController({ registry: this.reg, navigator: this.nav }));
    await states.getData();
    if (!plan) {
      void this.nav.replaceAll('/select-study-plaN');
      await this.nav.idle();
      return;
    }
    const stored = readStoredState(await ClientUtils.readValueLocal(selectedStateKey(SPrefCache.STATE)));
    let state: Topic | null = null;
    if (stored) {
      try {
        state = await this.store.getStateWithCourse(stored.shortDescription);
      } catch (e) {
        console.warn(`The course has no state "${stored.shortDescription}"; the learner chooses one`, e);
      }
    }
    if (!state) {
      void this.nav.replace('/state');
      await this.nav.idle();
      return;
    }
    await ClientUtils.storeValueLocal(selectedStateKey(SPrefCache.STATE), state.toJson());
    await states.selectSate(state, true);
  }
}
