/*
 * Lays out the question of an item from top to bottom: sound, text, picture. The item's form
 * decides whether a sound bar may appear and how large the text is, while drawing the text and the
 * picture is left to TextContent and ImageCustom.
 */
import { formOf } from '../../screen/game/game_form';
import type { GameObject } from '../../screen/game/game_object';
import { formViews } from '../../screen/game/form_views';
import { ClientUtils } from '../../utils/client_utils';
import { ImageCustom } from '../images/image_custom';
import { TextContent } from '../text_component/text_content';

export interface QuestionComponentProps {
  item: GameObject;
  alignment: 'center' | 'start';
  /** The number before the text (paragraph children count from 1). */
  index?: number | null;
}

/** The question of an item: the sound bar, the rich text and the image. */
export function QuestionComponent({ item, alignment, index }: QuestionComponentProps) {
  const form = formOf(item);
  const q = item.question;
  // Looked up at each render; if formViews has no ItemSound, the bar is left out and the rest is
  // still drawn.
  const Sound = formViews.ItemSound;
  // The index is compared with undefined and null, so 0 is still shown as a number. Missing
  // content becomes an empty string.
  const text = `${index !== undefined && index !== null ? `${index}. ` : ''} ${q.content ?? ''}`;
  return (
    <div className="game-question" data-testid="question" style={{ display: 'flex', flexDirection: 'column', alignItems: alignment === 'center' ? 'center' : 'flex-start', width: '100%' }}>
      {(form === 'quiz' || form === 'paragraph') && Sound && <Sound id={q.id} sound={q.sound} item={item} />}
      <div style={{ marginBottom: 'calc(18px * var(--sh, 1))', width: '100%' }}>
        <TextContent text={text} textStyle={{ fontSize: `calc(${form === 'paragraph' ? 14 : 17}px * var(--ssp, 1))` }} />
      </div>
      {q.image ? (
        <div style={{ marginBottom: 'calc(24px * var(--sh, 1))' }}>
          <ImageCustom.imageCache src={ClientUtils.formatUrl(q.image)} width={ClientUtils.getDeviceWidth() * 0.75} height={ClientUtils.getHeightDevice() * 0.25} tapZoom />
        </div>
      ) : null}
    </div>
  );
}
