/*
 * Tests the feedback controller first by itself and then through the rendered sheet. make builds a
 * controller whose id, user, clock, closing and notices are all fixed or recorded, and recording
 * supplies a service that keeps what it is sent. The cases follow a report from tags and text to
 * the finished record, then check what the learner is told when sending works, fails or cannot
 * start. The sheet tests drive the same controller through clicks and typing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { feedbackToJson, type Feedback } from '../../models/feedback';
import { APP_VERSION_CODE, DeviceInfo } from '../../services/device_info';
import { NoServerFeedbackService, type FeedbackService } from '../../services/feedback_service';
import { FeedbackController, NOT_SENT_TITLE, SENT_MESSAGE, SENT_TITLE, type FeedbackControllerOptions } from './feedback_controller';
import { FeedbackPage } from './feedback_page';

// Unmounts the sheet after each test; a leftover one would make the single-element queries of the
// next test find two matches.
afterEach(() => cleanup());

const device = new DeviceInfo('', '', '', '');

/**
 * The given options are spread last and replace the defaults. A test that passes its own close or
 * notify would therefore leave the returned closed or notes untouched.
 */
function make(options: FeedbackControllerOptions = {}) {
  const notes: [string, string][] = [];
  const closed = vi.fn();
  // Each reading of the clock is one higher than the last, so two readings within one record can
  // be told apart.
  let t = 1_766_000_000_000;
  const controller = new FeedbackController({
    deviceInfo: () => device,
    userId: () => 'learner-1',
    newId: () => '0123456789abcdef01234567',
    courseId: 'c0ffee0123456789abcdef01',
    clock: { now: () => t++ },
    close: closed,
    notify: (title, message) => void notes.push([title, message]),
    ...options,
  });
  return { controller, notes, closed };
}

function recording(): FeedbackService & { sent: Feedback[] } {
  const sent: Feedback[] = [];
  // The returned sent is the same array the method pushes to, so a test sees each record as soon
  // as it is handed over.
  return { sent, sendNewFeedback: async (f) => (sent.push(f), { sent: true }) };
}

describe('the tags', () => {
  it('start with the six problems unselected; a tap toggles one, a second tap clears it; reset clears all', () => {
    const { controller } = make();
    expect(controller.tags.map((t) => [t.id, t.title, t.isSelected])).toEqual([
      [1, 'Incorrect question', false],
      [2, 'Incorrect answer', false],
      [3, 'Inappropriate content', false],
      [4, 'Unable to use features', false],
      [5, 'Poor progress tracking', false],
      [6, 'Poor interface', false],
    ]);
    controller.updateTagSelect(2);
    controller.updateTagSelect(5);
    controller.updateTagSelect(3);
    // The second tap on 3 undoes the first, which leaves 2 and 5 selected.
    controller.updateTagSelect(3);
    expect(controller.tags.filter((t) => t.isSelected).map((t) => t.id)).toEqual([2, 5]);
    controller.setText('abc');
    controller.reset();
    expect(controller.tags.some((t) => t.isSelected)).toBe(false);
    expect(controller.problemText).toBe('');
    // An unknown id throws, and the pattern checks that the message names it.
    expect(() => controller.updateTagSelect(9)).toThrow(/9/);
  });
});

describe('submitting', () => {
  it('builds the record about the question: tags in order, the text as typed, the card as table row', async () => {
    const service = recording();
    const { controller, notes, closed } = make({ service });
    controller.updateTagSelect(5);
    // Tapped as 5 then 2 but expected as [2, 5], because the controller filters its fixed tag list
    // and does not record the order of taps.
    controller.updateTagSelect(2);
    controller.setText('abc');
    expect(await controller.onSubmit('card-42')).toBe(true);
    expect(closed).toHaveBeenCalledOnce();
    expect(notes).toEqual([[SENT_TITLE, SENT_MESSAGE]]);
    const f = service.sent[0];
    // Comparing the key array checks the order of the fields as well as their presence; fields
    // that are null must still be written.
    expect(Object.keys(JSON.parse(feedbackToJson(f)))).toEqual(['id', 'userId', 'courseId', 'sourceName', 'sourceNum', 'tableName', 'tableId', 'staffId', 'content', 'screenshot', 'version', 'versionCode', 'createdDate', 'lastUpdate', 'status', 'type', 'tags']);
    expect(f).toMatchObject({ id: '0123456789abcdef01234567', userId: 'learner-1', courseId: 'c0ffee0123456789abcdef01', tableName: 'card', tableId: 'card-42', content: 'abc', tags: [2, 5], staffId: null, screenshot: null, version: null, versionCode: APP_VERSION_CODE, status: 1, type: 1 });
    // createdDate takes the first clock reading and lastUpdate the second, so here they differ by
    // 1.
    expect(f.lastUpdate).toBeGreaterThanOrEqual(f.createdDate);
  });

  it('an empty report is sent as well', async () => {
    const service = recording();
    const { controller } = make({ service });
    await controller.onSubmit('card-1');
    expect(service.sent[0]).toMatchObject({ tags: [], content: '' });
  });

  it('without a server the learner is told it was not sent, never that it was received', async () => {
    const { controller, notes, closed } = make({ service: new NoServerFeedbackService() });
    expect(await controller.onSubmit('card-1')).toBe(false);
    // The sheet closes before sending is tried, so it is gone even when the result is false.
    expect(closed).toHaveBeenCalledOnce();
    expect(notes).toEqual([[NOT_SENT_TITLE, 'Your feedback was not sent: no server configured.']]);
  });

  it('the default service is the not-configured one; a failing service is reported as not sent too', async () => {
    // With no service option the controller makes its own NoServerFeedbackService.
    const a = make();
    await a.controller.onSubmit('card-1');
    expect(a.notes[0][0]).toBe(NOT_SENT_TITLE);
    // The controller logs the error it catches; the spy keeps that out of the test output and is
    // restored below.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const b = make({ service: { sendNewFeedback: () => Promise.reject(new Error('offline')) } });
    await b.controller.onSubmit('card-1');
    // The message of the rejected error becomes the reason, and the controller adds the full stop.
    expect(b.notes).toEqual([[NOT_SENT_TITLE, 'Your feedback was not sent: offline.']]);
    err.mockRestore();
  });

  it('before the device is known nothing is sent and the sheet stays open', async () => {
    const service = recording();
    const { controller, notes, closed } = make({ service, deviceInfo: () => null });
    expect(await controller.onSubmit('card-1')).toBe(false);
    expect(service.sent).toHaveLength(0);
    // The device check comes before the closing step, so the learner's text is still there for
    // another try.
    expect(closed).not.toHaveBeenCalled();
    expect(notes[0][0]).toBe(NOT_SENT_TITLE);
  });
});

describe('the sheet', () => {
  it('shows the heading, the chips, the field and Submit; chips show their state; Submit sends about the sheet id', async () => {
    const service = recording();
    const { controller } = make({ service });
    const onClose = vi.fn();
    render(<FeedbackPage id="card-7" controller={controller} onClose={onClose} />);
    expect(screen.getByText('WHAT PROBLEMS ARE YOU FACING WITH?')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type your problems here...')).toBeTruthy();
    expect(screen.getByText('Your feedback will be highly appreciated!')).toBeTruthy();
    const chip = screen.getByRole('button', { name: 'Incorrect answer' });
    // act applies the re-render before the next line reads the chip's state.
    act(() => fireEvent.click(chip));
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    fireEvent.change(screen.getByTestId('feedback-text'), { target: { value: 'typo in answer B' } });
    // The click handler does not return the promise of onSubmit, so an async act gives the send
    // time to finish before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit' })));
    // The sheet's own onClose is passed to onSubmit and takes precedence over the close option set
    // in make.
    expect(onClose).toHaveBeenCalledOnce();
    expect(service.sent[0]).toMatchObject({ tableId: 'card-7', tags: [2], content: 'typo in answer B' });
    // Resetting from outside must reach a sheet that is already on screen, both its chips and its
    // text field.
    act(() => controller.reset());
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    expect((screen.getByTestId('feedback-text') as HTMLTextAreaElement).value).toBe('');
  });

  it('without a server it says so before anything is typed: no field, no chips, no Submit; Close closes', () => {
    const { controller } = make({ service: new NoServerFeedbackService() });
    const onClose = vi.fn();
    render(<FeedbackPage id="card-7" controller={controller} onClose={onClose} />);
    // The pattern is tied to the start alone, so the sentence that follows may change freely.
    expect(screen.getByTestId('feedback-unavailable').textContent).toMatch(/^Feedback needs a server, and this build has none\./);
    expect(screen.queryByTestId('feedback-text')).toBeNull();
    expect(screen.queryAllByTestId('feedback-tag')).toHaveLength(0);
    // queryByRole returns null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
