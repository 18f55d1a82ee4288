/** The system's media controls: lock screen, notification, headset button, keyboard media keys. */
export type MediaControlAction = 'play' | 'pause' | 'stop' | 'previoustrack' | 'nexttrack';

export type MediaPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaArtworkImage {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
}

export interface MediaDescription {
  readonly title: string;
  readonly artist: string;
  readonly artwork: readonly MediaArtworkImage[];
}

/** What the app publishes of what it plays, and where the system's controls reach it. */
export interface MediaControls {
  setDescription(description: MediaDescription | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
  setActionHandler(action: MediaControlAction, handler: (() => void) | null): void;
}

/**
 * The page's media session, or null where the browser has none. An action the browser does not know
 * (older engines reject "stop") is left out rather than failing the rest.
 */
export function browserMediaControls(): MediaControls | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return null;
  const session = navigator.mediaSession;
  return {
    setDescription(description) {
      if (description === null) session.metadata = null;
      else if (typeof MediaMetadata === 'function') {
        session.metadata = new MediaMetadata({ ...description, artwork: [...description.artwork] });
      }
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setActionHandler(action, handler) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // Unknown to this browser: its controls never offer it.
      }
    },
  };
}
