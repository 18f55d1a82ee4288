/**
 * The engine's output played through an `<audio>` element fed from a MediaStream destination instead of
 * straight to the speakers. Browsers give their media controls (lock screen, notification, headset and media
 * keys), and phones their background playback, to audible media elements rather than to Web Audio, so this
 * route is taken only while the player wants the metronome to go on in the background.
 */
export class MediaElementOutput {
  private readonly _destination: MediaStreamAudioDestinationNode;
  private readonly _element: HTMLAudioElement;

  /**
   * Where the route works and is wanted. An engine with an audio session API (WebKit) already gives Web
   * Audio of the "playback" kind its media controls and background playback, and suspends a home-screen
   * app's media element in the background, so there the clicks go straight out.
   */
  static isWanted(context: AudioContext): boolean {
    return (
      !('audioSession' in navigator) &&
      typeof context.createMediaStreamDestination === 'function' &&
      typeof HTMLAudioElement === 'function' &&
      'srcObject' in HTMLAudioElement.prototype
    );
  }

  constructor(
    private readonly _context: AudioContext,
    private readonly _output: AudioNode,
  ) {
    this._destination = _context.createMediaStreamDestination();
    this._element = new Audio();
    this._element.srcObject = this._destination.stream;
    _output.disconnect(_context.destination);
    _output.connect(this._destination);
  }

  /** The element that plays, for tests; never in the document. */
  get element(): HTMLAudioElement {
    return this._element;
  }

  /** False when the browser refuses to play the element (an autoplay policy without a gesture). */
  play(): Promise<boolean> {
    return this._element.play().then(
      () => true,
      () => false,
    );
  }

  pause(): void {
    this._element.pause();
  }

  /** Back to the speakers directly. */
  dispose(): void {
    this._element.pause();
    this._element.srcObject = null;
    this._output.disconnect(this._destination);
    this._output.connect(this._context.destination);
  }
}
