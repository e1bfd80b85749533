// The player view "videoModal": close button, and the video element "fullscreenvideo" with the
// web view's native controls. Full-screen changes are told to the player while the page is open.

import { useEffect, useRef, useState, type MutableRef } from 'preact/hooks';
import { log } from '../platform/log';
import { ModalView } from '../ui/ModalView';
import { posterAddress, type VideoPlayer } from './VideoPlayer';

export function VideoPlayerView({ player }: { player: VideoPlayer }) {
  const video = useRef<HTMLVideoElement>(null);
  const source = player.source.value;
  const lastSource = useRef<string | null>(null);
  // The element is made after the page's first frame: a video element is costly to make, and the
  // player cannot be open in that frame.
  const [made, setMade] = useState(false);
  useEffect(() => setMade(true), []);

  useEffect(() => player.attach(() => video.current), [player]);
  usePosterSource(video, player.preview.value);

  // A first source starts loading by itself; a different one needs a new load.
  useEffect(() => {
    const element = video.current;
    if (element && source && lastSource.current && source !== lastSource.current) element.load();
    lastSource.current = source;
  }, [source]);

  useEffect(() => watchFullScreen(video, () => player.fullScreenChanged()), [player, made]);

  return (
    <ModalView modal={player.modal} label="Video" onEscape={() => player.hideVideo()}>
      <div class="videoModal">
        <button type="button" class="video-close" aria-label="Sluiten" onClick={() => player.hideVideo()} />
        <div class="video-stage">
          {made ? (
            <video
              id="fullscreenvideo"
              ref={video}
              controls
              playsInline
              preload="metadata"
              onClick={() => player.tapVideo()}
            >
              {source ? <source src={source} type="video/mp4" /> : null}
              Deze video kan hier niet worden afgespeeld.
            </video>
          ) : null}
        </div>
      </div>
    </ModalView>
  );
}

/** Sets the element's poster whenever the bound value changes and is not empty. */
function usePosterSource(element: MutableRef<HTMLVideoElement | null>, value: string): void {
  useEffect(() => {
    if (!value || !element.current) return;
    log(value);
    element.current.setAttribute('poster', posterAddress(value));
  }, [value]);
}

/**
 * Document-level full-screen changes, and the element-level ones of WebKit's own video full screen.
 * A browser that sends both the prefixed and the plain event reports each change once.
 */
function watchFullScreen(element: MutableRef<HTMLVideoElement | null>, changed: () => void): () => void {
  const doc = document as Document & { webkitFullscreenElement?: Element | null };
  let inFullScreen = false;
  const report = (now: boolean) => {
    if (now === inFullScreen) return;
    inFullScreen = now;
    changed();
  };
  const onDocument = () => report(!!(doc.fullscreenElement ?? doc.webkitFullscreenElement));
  const onBegin = () => report(true);
  const onEnd = () => report(false);
  const target = element.current;
  doc.addEventListener('fullscreenchange', onDocument);
  doc.addEventListener('webkitfullscreenchange', onDocument);
  target?.addEventListener('webkitbeginfullscreen', onBegin);
  target?.addEventListener('webkitendfullscreen', onEnd);
  return () => {
    doc.removeEventListener('fullscreenchange', onDocument);
    doc.removeEventListener('webkitfullscreenchange', onDocument);
    target?.removeEventListener('webkitbeginfullscreen', onBegin);
    target?.removeEventListener('webkitendfullscreen', onEnd);
  };
}
