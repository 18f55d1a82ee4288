// The delivery thread: hands each click over when it is heard (see BeatDeliveryHost).
import { BeatDeliveryHost, type DeliveryCommand } from './beat-delivery-host';

const host = new BeatDeliveryHost(
  (report) => self.postMessage(report),
  () => performance.timeOrigin + performance.now(),
);

self.onmessage = (event: MessageEvent<DeliveryCommand>) => host.handle(event.data);
