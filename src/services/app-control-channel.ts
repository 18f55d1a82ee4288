import { MethodChannel } from '../platform/method-channel';

export const appControlChannelName = 'zentro/app_control';

/** The app's end of the app-control host: build number, update hand-off, analytics preparation. */
export const appControlChannel = new MethodChannel(appControlChannelName);
