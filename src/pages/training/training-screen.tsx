import type { ComponentChildren } from 'preact';
import { ScreenFrame } from '../shared/screen-frame';
import '../shared/dark-card.css';
import './training-screen.css';

/** A training screen: the dark screen frame in the training look, its cards stacked with an even gap. */
export function TrainingScreen({
  title,
  header,
  onBack,
  class: className,
  children,
}: {
  title?: string;
  header?: ComponentChildren;
  onBack?: () => void;
  /** The screen's own class, beside the training look. */
  class?: string;
  children: ComponentChildren;
}) {
  return (
    <ScreenFrame
      class={className ? `training-screen ${className}` : 'training-screen'}
      title={title}
      header={header}
      onBack={onBack}
      stacked
    >
      {children}
    </ScreenFrame>
  );
}
