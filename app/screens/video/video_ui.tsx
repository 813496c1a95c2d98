import { useState } from 'react';
import { BaseScreen } from '../../components/base_screen';
import { csp } from '../../components/units';
import type { Topic } from '../../models/topic';
import { Configs } from '../../utils/config';
import { videoPlayerAddress, type VideoHost } from '../../utils/video_link';

export interface VideoUiProps {
  topic: Topic;
  /** Told once, when the player page has loaded in the frame. */
  onShown?: () => void;
  hosts?: readonly VideoHost[];
}

/**
 * The video viewer: the topic's video link, when it is a page of one of the
 * configured video hosts with a valid video id, plays in that host's player in a
 * sandboxed frame (scripts of its own origin, inline playback, nothing of this
 * app's origin, no cookies, no autoplay). Any other link shows no video.
 */
export function VideoUi({ topic, onShown, hosts = Configs.videoHosts }: VideoUiProps) {
  const [address] = useState(() => (topic.videoUrl === '' ? '' : videoPlayerAddress(topic.videoUrl, hosts)));
  let body;
  if (address === '') {
    body = (
      <div className="q-video-missing" data-testid="video-missing" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', fontSize: 16, color: 'var(--q-text, #000)' }}>
        Coming soon!
      </div>
    );
  } else {
    body = (
      <div className="q-video" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <iframe
          data-testid="video-frame"
          title={topic.name}
          src={address}
          sandbox="allow-scripts allow-same-origin allow-presentation"
          allow="fullscreen; picture-in-picture; encrypted-media"
          referrerPolicy="no-referrer"
          {...{ credentialless: '' }}
          style={{ border: 0, width: '100%', aspectRatio: '16 / 9', background: '#000' }}
          onLoad={() => onShown?.()}
        />
        <div className="q-video__name" style={{ padding: 16, fontSize: csp(15), fontWeight: 600 }}>
          {topic.name}
        </div>
      </div>
    );
  }
  return <BaseScreen title={topic.name} loading={false} showSideMenu={false} body={body} />;
}
