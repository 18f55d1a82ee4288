import { useState } from 'preact/hooks';
import './web-view.css';

/**
 * An embedded web page with scripts enabled; links navigate inside it. A centred progress indicator covers
 * it until the first page has finished loading, and never comes back for later navigations.
 */
export function WebView({ url, title }: { url: string; title: string }) {
  const [isLoading, setIsLoading] = useState(true);
  // The frame's load event is the page-finished callback; an unmounted view gets none.
  const onLoad = () => setIsLoading(false);
  return (
    <div class="web-view">
      <iframe class="web-view-frame" src={url} title={title} onLoad={onLoad} />
      {isLoading && (
        <div class="web-view-loading" role="progressbar" aria-label="加载中">
          <span class="web-view-spinner" />
        </div>
      )}
    </div>
  );
}
