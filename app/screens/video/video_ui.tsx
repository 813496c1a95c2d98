import { useEffect, useState } from 'react';
import { useOnline } from '../../../platform/network/online';
import { BaseScreen } from '../../components/base_screen';
import { csp } from '../../components/units';
import type { Topic } from '../../models/topic';
import { Configs } from '../../utils/config';
import { videoPlayerAddress, type VideoHost } from '../../utils/video_link';

export interface VideoUiProps {
  topic: Topic;
  /** Told once, when the player answered and its page has loaded in the frame. */
  onShown?: () => void;
  hosts?: readonly VideoHost[];
  /** Whether the player's address answers at all; by default a HEAD request without credentials. */
  reachable?: (address: string) => Promise<boolean>;
}

/** How long the viewer waits for the player's host before it says the video cannot load. */
const REACH_TIMEOUT_MS = 10_000;

/**
 * Whether a player's address answers: a HEAD request without credentials or
 * referrer. Its answer is opaque; only a failure to connect (no network, a host
 * that does not resolve or answer) says no.
 */
export async function playerAnswers(address: string): Promise<boolean> {
  const stop = new AbortController();
  const timer = setTimeout(() => stop.abort(), REACH_TIMEOUT_MS);
  try {
    await fetch(address, { method: 'HEAD', mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal: stop.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

type Stage = 'checking' | 'unreachable' | 'ready';

/**
 * The video viewer: the topic's video link, when it is a page of one of the
 * configured video hosts with a valid video id, plays in that host's player in a
 * sandboxed frame (scripts of its own origin, inline playback, nothing of this
 * app's origin, no cookies, no autoplay). Any other link shows no video. Offline, or
 * when the player's host does not answer, it says so in words (never the browser's
 * error page in the frame), and the video does not count as watched.
 */
export function VideoUi({ topic, onShown, hosts = Configs.videoHosts, reachable = playerAnswers }: VideoUiProps) {
  const [address] = useState(() => (topic.videoUrl === '' ? '' : videoPlayerAddress(topic.videoUrl, hosts)));
  const online = useOnline();
  const [stage, setStage] = useState<Stage>('checking');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (address === '' || !online) return;
    let live = true;
    setStage('checking');
    void reachable(address).then((ok) => {
      if (live) setStage(ok ? 'ready' : 'unreachable');
    });
    return () => {
      live = false;
    };
  }, [address, online, attempt, reachable]);

  let body;
  if (address === '') {
    body = (
      <div className="q-video-missing" data-testid="video-missing" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', fontSize: 16, color: 'var(--q-text, #000)' }}>
        Coming soon!
      </div>
    );
  } else if (!online || stage !== 'ready') {
    const text = !online
      ? 'You are offline. This video needs a connection; it plays once you are back online.'
      : stage === 'unreachable'
        ? 'The video could not be loaded: its host does not answer. Check your connection and try again.'
        : 'Loading the video…';
    body = (
      <div className="q-video" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div className="q-video__state" data-testid="video-state" data-stage={online ? stage : 'offline'} role="status">
          <p style={{ margin: 0, fontSize: csp(15) }}>{text}</p>
          {online && stage === 'unreachable' ? (
            <button type="button" className="q-home-error__retry" data-testid="video-retry" onClick={() => setAttempt((n) => n + 1)}>
              Try again
            </button>
          ) : null}
        </div>
        <div className="q-video__name" style={{ padding: 16, fontSize: csp(15), fontWeight: 600 }}>
          {topic.name}
        </div>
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
