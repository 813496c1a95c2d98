/*
 * Shows the feedback sheet for one card and leaves its state to FeedbackController. If the
 * controller cannot send, a notice and a Close button replace the form. Otherwise chips and text
 * field write straight into the controller and draw what it holds, so a reset there empties the
 * form. Submit passes the card id and the close callback to onSubmit, which closes the sheet and
 * reports the outcome.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../platform/state/use_controller';
import { navigator as appNavigator } from '../../../platform/navigation/navigator';
import { ButtonCustom } from '../../components/button_custom';
import { isOnline } from '../../../platform/network/online';
import { OfflineNotice } from '../../components/offline_notice';
import { ServerNeededNotice } from '../../components/server_needed_notice';
import { csp } from '../../components/units';
import { FeedbackController } from './feedback_controller';

export interface FeedbackPageProps {
  /** The card the feedback is about. */
  id: string;
  /** Closes the sheet this page is shown in. */
  onClose?: () => void;
  /**
   * Handed on to useController; the tests use it to supply a prepared controller.
   */
  controller?: FeedbackController;
}

/** The feedback sheet about one question: problem tags, a text, Submit. */
export const FeedbackPage = observer(function FeedbackPage({ id, onClose, controller: given }: FeedbackPageProps) {
  const controller = useController(FeedbackController, given);
  // The check follows the useController call, so the hook runs on both paths and React's hook
  // order stays the same.
  if (!controller.canSend) {
    return (
      <div className="q-feedback" data-testid="feedback-sheet" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <ServerNeededNotice
          what="Feedback"
          testId="feedback-unavailable"
          instead="Reports about a question cannot be sent from this build, so there is nothing to type here."
        />
        <ButtonCustom colors={[0xff49dcff, 0xff798cff]} colorVertical={false} title="Close" onTap={() => (onClose ?? (() => appNavigator.back()))()} />
      </div>
    );
  }
  // The text field's height limit works out like this at a 15px font: 7 × 1.4 × 15 is 147px for
  // the lines, plus 20px for the padding of 10px above and below, 167px together.
  return (
    <div className="q-feedback" data-testid="feedback-sheet" style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 14, overflowY: 'auto' }}>
      <OfflineNotice what="Sending feedback" testId="feedback-offline" instead="You can write your report now and send it once you are back online." />
      <div style={{ fontSize: csp(16), fontWeight: 700, textTransform: 'uppercase' }}>WHAT PROBLEMS ARE YOU FACING WITH?</div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {controller.tags.map((tag) => (
          <button
            key={tag.id}
            type="button"
            data-testid="feedback-tag"
            aria-pressed={tag.isSelected}
            onClick={() => {
              // updateTagSelect throws for an id it does not know; here that is logged and the
              // sheet stays usable.
              try {
                controller.updateTagSelect(tag.id);
              } catch (e) {
                console.error('Feedback tag could not change', e);
              }
            }}
            style={{
              fontSize: csp(14),
              padding: '6px 12px',
              borderRadius: 16,
              cursor: 'pointer',
              border: `1px solid ${tag.isSelected ? '#65ACFF' : '#C3D5E2'}`,
              background: tag.isSelected ? '#65ACFF' : 'transparent',
              color: tag.isSelected ? '#FFFFFF' : 'inherit',
            }}
          >
            {tag.title}
          </button>
        ))}
      </div>
      <textarea
        aria-label="Problem"
        data-testid="feedback-text"
        rows={3}
        placeholder="Type your problems here..."
        value={controller.problemText}
        onChange={(e) => controller.setText(e.target.value)}
        // Three lines at first, growing to seven.
        style={{ fontSize: csp(15), padding: 10, borderRadius: 10, border: '1px solid #C3D5E2', resize: 'vertical', lineHeight: 1.4, maxHeight: 'calc(7 * 1.4em + 20px)' }}
      />
      <div style={{ fontSize: csp(14) }}>Your feedback will be highly appreciated!</div>
      <ButtonCustom
        colors={[0xff49dcff, 0xff798cff]}
        colorVertical={false}
        title="Submit"
        onTap={() => {
          // Offline the notice above says so; the report stays in the sheet, nothing counts as sent.
          if (!isOnline()) return;
          // If onClose is undefined, onSubmit falls back to the controller's close option and then
          // to going back one route. It handles a failed send itself, so this catch is for errors
          // from other steps, such as the close callback or building the record.
          void controller.onSubmit(id, onClose).catch((e: unknown) => console.error('Feedback submit failed', e));
        }}
      />
    </div>
  );
});
