// The video viewer over one link given in the address (#video?link=…), with the
// app's configured video hosts; `window.__videoShown` counts the player's loads.
import { Topic } from '../../app/models/topic';
import { VideoUi } from '../../app/screens/video/video_ui';

declare global {
  interface Window {
    __videoShown?: number;
  }
}

export default function VideoHarness() {
  const link = new URLSearchParams(location.hash.split('?')[1] ?? '').get('link') ?? '';
  const topic = new Topic('video-harness', null, 'Harness video');
  topic.videoUrl = link;
  window.__videoShown = 0;
  return <VideoUi topic={topic} onShown={() => (window.__videoShown = (window.__videoShown ?? 0) + 1)} />;
}
