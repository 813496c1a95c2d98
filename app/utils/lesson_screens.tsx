import { useLessonScreens } from '../screens/topics/topics_controller';

// The topic list's lesson viewers: pushed as pages, not by route name; each loads
// with its first opening.
useLessonScreens((nav) => ({
  document: async (topic) => {
    const { DocUi } = await import('../screens/doc/doc_ui');
    return nav.pushView(() => <DocUi topic={topic} />, { name: 'document' });
  },
  video: async (topic) => {
    const { VideoUi } = await import('../screens/video/video_ui');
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
  contentReview: async () => {
    const { ReviewContentUi } = await import('../screens/review_content/review_ui');
    return nav.pushView(() => <ReviewContentUi />, { name: 'content-review' });
  },
}));
