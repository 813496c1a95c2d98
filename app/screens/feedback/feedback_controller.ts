import { action, makeObservable, observable } from 'mobx';
import { navigator as appNavigator } from '../../../platform/navigation/navigator';
import { Controller } from '../../../platform/state/controller';
import { registry as appRegistry, type ServiceRegistry } from '../../../platform/state/service_registry';
import { StatusResponse } from '../../components/status_response';
import { FEEDBACK_TAGS, TagItemData, type Feedback } from '../../models/feedback';
import { AppServices } from '../../services/app_setting';
import type { DeviceInfo } from '../../services/device_info';
import { NoServerFeedbackService, type FeedbackService } from '../../services/feedback_service';
import { appClock, type Clock } from '../../utils/clock';
import { Configs } from '../../utils/config';
import { newObjectId } from '../../utils/object_id';
import { LearnerStore } from '../../state/learner_store';

export const SENT_TITLE = 'Send feedback successfully';
export const SENT_MESSAGE = "We've received your feedback and reply soon.";
export const NOT_SENT_TITLE = 'Feedback not sent';

export interface FeedbackControllerOptions {
  registry?: ServiceRegistry;
  service?: FeedbackService;
  clock?: Clock;
  /** The device description read at start-up; undefined while it is not read. */
  deviceInfo?: () => DeviceInfo | null | undefined;
  userId?: () => string;
  newId?: () => string;
  courseId?: string;
  /** Closes the sheet (back once by default). */
  close?: () => void;
  notify?: (title: string, message: string) => void;
}

/** The feedback sheet's state; app-wide, so the opener resets it before each sheet. */
export class FeedbackController extends Controller {
  /** The problem text as typed. */
  problemText = '';
  readonly tags: TagItemData[];
  private readonly reg: ServiceRegistry;
  private readonly options: FeedbackControllerOptions;
  private readonly clock: Clock;
  private readonly service: FeedbackService;

  constructor(options: FeedbackControllerOptions = {}) {
    super();
    this.options = options;
    this.reg = options.registry ?? appRegistry;
    this.clock = options.clock ?? appClock;
    this.service = options.service ?? new NoServerFeedbackService();
    // The views rebuild through update(), as the tags change in place.
    this.tags = FEEDBACK_TAGS.map(([id, title]) => new TagItemData(id, title));
    makeObservable(this, { problemText: observable, reset: action, updateTagSelect: action, setText: action });
  }

  reset(): void {
    for (const t of this.tags) t.isSelected = false;
    this.problemText = '';
    this.update();
  }

  /** Whether this build can send feedback at all; the sheet says so before anything is typed. */
  get canSend(): boolean {
    return this.service.available !== false;
  }

  setText(text: string): void {
    this.problemText = text;
  }

  updateTagSelect(id: number): void {
    const tag = this.tags.find((t) => t.id === id);
    if (!tag) throw new Error(`No feedback tag has the id ${id}.`);
    tag.isSelected = !tag.isSelected;
    this.update();
  }

  /** The record about the question, as it would be sent now. */
  buildFeedback(questionId: string, device: DeviceInfo, tags: number[]): Feedback {
    const createdDate = this.clock.now();
    return {
      id: this.options.newId?.() ?? newObjectId(createdDate),
      userId: this.options.userId?.() ?? this.reg.find(LearnerStore).getUUID(),
      courseId: this.options.courseId ?? Configs.serverCourseId,
      sourceName: device.deviceName,
      sourceNum: device.deviceVersion,
      tableName: 'card',
      tableId: questionId,
      staffId: null,
      content: this.problemText,
      screenshot: null,
      version: null,
      versionCode: device.versionCode,
      createdDate,
      lastUpdate: this.clock.now(),
      status: 1,
      type: 1,
      tags,
    };
  }

  /**
   * Closes the sheet and sends the report. The learner is told whether it went out:
   * a record that could not be sent is never shown as received.
   */
  async onSubmit(questionId: string, close?: () => void): Promise<boolean> {
    const notify = this.options.notify ?? StatusResponse.snackBar;
    const device = this.options.deviceInfo ? this.options.deviceInfo() : this.reg.maybeFind(AppServices)?.deviceInfo;
    if (!device) {
      // The sheet stays open with what the learner typed.
      notify(NOT_SENT_TITLE, 'The device information is not ready yet. Please try again in a moment.');
      return false;
    }
    const tags = this.tags.filter((t) => t.isSelected).map((t) => t.id);
    (close ?? this.options.close ?? (() => appNavigator.back()))();
    const feedback = this.buildFeedback(questionId, device, tags);
    let reason: string;
    try {
      const result = await this.service.sendNewFeedback(feedback);
      if (result.sent) {
        notify(SENT_TITLE, SENT_MESSAGE);
        return true;
      }
      reason = result.reason;
    } catch (e) {
      console.error('Sending the feedback failed', e);
      reason = e instanceof Error ? e.message : String(e);
    }
    notify(NOT_SENT_TITLE, `Your feedback was not sent: ${reason}.`);
    return false;
  }
}
