import { ChevronLeft } from 'lucide-preact';
import { appNavigator } from '../../platform/ui/navigator';
import './info-pages.css';

/** The white title bar of the information pages, with a back arrow that closes the page. */
export function InfoPageHeader({ title }: { title: string }) {
  return (
    <header class="info-header">
      <button
        type="button"
        class="info-header-back finger-target"
        aria-label="返回"
        onClick={() => appNavigator.pop()}
      >
        <ChevronLeft aria-hidden="true" />
      </button>
      <h1 class="info-header-title">{title}</h1>
    </header>
  );
}
