import { ChevronLeft } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import './training-screen.css';

/** The back chevron of the training headers. */
export function TrainingBackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" class="training-back" aria-label="返回" onClick={onBack}>
      <ChevronLeft aria-hidden="true" />
    </button>
  );
}

/** The thin gradient rule under every training header. */
export function TrainingHeaderRule() {
  return <div class="training-header-rule" aria-hidden="true" />;
}

/** A dark training screen: a fixed header over a scrolling column capped in width and centred. */
export function TrainingScreen({
  header,
  children,
}: {
  header: ComponentChildren;
  children: ComponentChildren;
}) {
  return (
    <div class="training-screen">
      <header class="training-header">
        {header}
        <TrainingHeaderRule />
      </header>
      <div class="training-body">
        <div class="training-column">{children}</div>
      </div>
    </div>
  );
}

/** The header row of the picker and the result screen: back chevron and title. */
export function TrainingTitleRow({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div class="training-header-row">
      <TrainingBackButton onBack={onBack} />
      <h1 class="training-header-title">{title}</h1>
    </div>
  );
}
