import { type AppControlMethods, appControlChannelName } from '../models/channel-contract';
import { MethodChannel } from '../platform/method-channel';

/** The app's end of the app-control host: build number, update hand-off, analytics preparation. */
export const appControlChannel = new MethodChannel<AppControlMethods>(appControlChannelName);
