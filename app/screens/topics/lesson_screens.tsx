/*
 * Registers the viewers as a side effect of being imported; a TopicsController built earlier keeps
 * the placeholder pages, because its constructor reads the registration once.
 */
import { DocUi } from '../doc/doc_ui';
import { ReviewContentUi } from '../review_content/review_ui';
import { VideoUi } from '../video/video_ui';
import { useLessonScreens } from './topics_controller';

// The topic list's lesson viewers: pushed as pages, not by route name.
useLessonScreens((nav) => ({
  document: (topic) => nav.pushView(() => <DocUi topic={topic} />, { name: 'document' }),
  video: (topic) => {
    // Set by onShown and read after the page closes, so an unshown video resolves to false.
    let shown = false;
    return nav
      .pushView(
        () => (
          <VideoUi
            topic={topic}
            onShown={() => {
              shown = true;
            }}
          />
        ),
        { name: 'video' },
      )
      .then(() => shown);
  },
  contentReview: () => nav.pushView(() => <ReviewContentUi />, { name: 'content-review' }),
}));
