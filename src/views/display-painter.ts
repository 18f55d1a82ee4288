// Paints the page's running display off the main thread: each canvas here is the worker's, so a beat costs
// the page no frame of its own (no style, paint or commit); only the compositor shows the new pixels.

import { displayPainter } from './display-drawing';
import type { DisplayPainterMessage } from './display-picture';

const handle = displayPainter();
self.onmessage = (event: MessageEvent<DisplayPainterMessage>) => handle(event.data);
