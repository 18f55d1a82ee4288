/** The analytics service's SDK as the app calls it. */
export interface AnalyticsSdk {
  init(androidKey: string, iosKey: string, channel: string): Promise<void> | void;
}

/** The web build sends no analytics; it only notes that the SDK was initialised, and for which channel. */
export class RecordingAnalyticsSdk implements AnalyticsSdk {
  initializedChannel: string | null = null;

  init(_androidKey: string, _iosKey: string, channel: string): void {
    this.initializedChannel = channel;
  }
}

export const analyticsSdk = new RecordingAnalyticsSdk();
