/*
 * Draws the question part shared by single questions and passages; both carry a question with a
 * text and an optional image, so no case distinction is needed.
 */
import { TextContent } from '../../../../game/components/text_component/text_content';
import { ImageCustom } from '../../../../game/components/images/image_custom';
import { ClientUtils } from '../../../../game/utils/client_utils';
import { csp } from '../../../components/units';
import type { ParaGameObject } from '../logic/para_game_object';
import type { QuizGameObject } from '../logic/quiz_game_object';

/** The text and, when it has one, the image of a test question or passage. */
export function QuestionComponent({ gameObject }: { gameObject: QuizGameObject | ParaGameObject }) {
  const q = gameObject.question;
  // A missing image and an empty one are treated alike: no image block is drawn.
  const image = q.image ?? '';
  // A missing text becomes an empty one. The image gets a box of 75% of the device's width and 25%
  // of its height.
  return (
    <div className="q-test-question" data-testid="test-question-text">
      <div style={{ paddingBottom: 18 }}>
        <TextContent text={` ${q.text ?? ''}`} textStyle={{ fontSize: csp(17) }} />
      </div>
      {image !== '' ? <div data-testid="test-question-image"><ImageCustom.imageCache src={ClientUtils.formatUrl(image)} width={ClientUtils.getDeviceWidth() * 0.75} height={ClientUtils.getHeightDevice() * 0.25} tapZoom /></div> : null}
    </div>
  );
}
