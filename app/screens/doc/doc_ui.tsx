/*
 * Puts a topic's HTML description into the common screen frame; the topic arrives as a prop, so
 * loading is fixed at false, and the padded box does the scrolling because it fills the height
 * itself.
 */
import { HtmlWidget, RenderMode } from '../../../game/components/html_core/html_widget';
import { BaseScreen } from '../../components/base_screen';
import type { Topic } from '../../models/topic';

/** The document viewer: the topic's HTML description as a formatted, scrolling page. */
export function DocUi({ topic }: { topic: Topic }) {
  return (
    <BaseScreen
      title="Document"
      loading={false}
      showSideMenu={false}
      body={
        <div className="q-doc" data-testid="doc-page" style={{ padding: 16, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
          <HtmlWidget html={topic.description} renderMode={RenderMode.column} />
        </div>
      }
    />
  );
}
