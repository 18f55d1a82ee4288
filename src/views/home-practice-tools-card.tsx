import { ChevronRight, Download, EarOff, Hourglass, Mic, Shapes, TrendingUp } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { beatsPerBarOf } from '../models/time-signature';
import { useListenable, useListenableSelector } from '../platform/use-listenable';
import { ownSoundLibrary } from '../services/own-sound-library';
import type { PracticeSessionController } from '../services/practice-session-controller';
import type { HomeCommands } from './home-commands';
import { HomeDarkPanel } from './home-controls';
import {
  countInChoices,
  gapTrainerSummary,
  polyrhythmSummary,
  speedTrainerSummary,
} from './practice-tool-summaries';
import './icon-tile.css';
import './home-practice-tools-card.css';

/** A trainer: its switch, and its numbers, which open its sheet. */
function PracticeToolRow({
  icon,
  title,
  summary,
  enabled,
  editable,
  onToggle,
  onOpen,
}: {
  icon: ComponentChildren;
  title: string;
  summary: string;
  enabled: boolean;
  editable: boolean;
  onToggle: () => void;
  onOpen: () => void;
}) {
  return (
    <div class={`home-practice-tool${enabled ? ' home-practice-tool--on' : ''}`}>
      <button
        type="button"
        class="home-practice-tool-open finger-target"
        aria-disabled={!editable}
        aria-label={`${title}，${summary}`}
        onClick={onOpen}
      >
        <span class="icon-tile home-practice-tool-icon" aria-hidden="true">
          {icon}
        </span>
        <span class="home-practice-tool-text">
          <span class="home-practice-tool-title">{title}</span>
          <span class="home-practice-tool-summary">{summary}</span>
        </span>
        <ChevronRight class="home-practice-tool-chevron" aria-hidden="true" />
      </button>
      <button
        type="button"
        role="switch"
        class="home-practice-tool-switch finger-target"
        aria-checked={enabled}
        aria-disabled={!editable}
        aria-label={title}
        onClick={onToggle}
      />
    </div>
  );
}

/** Count-in, the two trainers and the polyrhythm; like the quick settings they change only between sessions. */
export function HomePracticeToolsCard({
  controller,
  commands,
}: {
  controller: PracticeSessionController;
  commands: HomeCommands;
}) {
  const { editable, countInBars, speedTrainer, gapTrainer, polyrhythm, timeSignature, listening } =
    useListenableSelector(controller, () => ({
      listening: controller.settings.listeningEnabled,
      editable: controller.canEditSettings,
      countInBars: controller.settings.countInBars,
      speedTrainer: controller.settings.speedTrainer,
      gapTrainer: controller.settings.gapTrainer,
      polyrhythm: controller.settings.polyrhythm,
      timeSignature: controller.settings.timeSignature,
    }));
  // The quick settings load the own sounds where a setting names one; their names show here too.
  useListenable(ownSoundLibrary);
  return (
    <HomeDarkPanel class="home-practice-tools-card" label="练习工具">
      <div class="home-practice-tools-head">
        <span class="home-practice-tools-title">练习工具</span>
        {/* In the title's line: the panel keeps its height, which a wide window's first screen has no room for. */}
        <button
          type="button"
          role="switch"
          class="home-listening-switch finger-target"
          aria-checked={listening}
          aria-disabled={!editable}
          onClick={() => commands.toggleListening()}
        >
          <Mic aria-hidden="true" />
          <span>听奏评估</span>
          <span class="home-listening-switch-track" aria-hidden="true" />
        </button>
      </div>
      <div class="home-count-in">
        <span class="icon-tile home-practice-tool-icon" aria-hidden="true">
          <Hourglass />
        </span>
        <span class="home-practice-tool-title" id="home-count-in-label">
          预备拍
        </span>
        <fieldset class="home-count-in-choices" aria-labelledby="home-count-in-label">
          {countInChoices.map(({ bars, label }) => (
            <button
              type="button"
              key={bars}
              class={`home-count-in-choice finger-target${bars === countInBars ? ' home-count-in-choice--selected' : ''}`}
              aria-pressed={bars === countInBars}
              aria-disabled={!editable}
              onClick={() => commands.setCountInBars(bars)}
            >
              {label}
            </button>
          ))}
        </fieldset>
      </div>
      <PracticeToolRow
        icon={<TrendingUp />}
        title="渐速练习"
        summary={speedTrainerSummary(speedTrainer)}
        enabled={speedTrainer.enabled}
        editable={editable}
        onToggle={() => commands.toggleSpeedTrainer()}
        onOpen={() => commands.openSpeedTrainer()}
      />
      <PracticeToolRow
        icon={<EarOff />}
        title="静音练习"
        summary={gapTrainerSummary(gapTrainer)}
        enabled={gapTrainer.enabled}
        editable={editable}
        onToggle={() => commands.toggleGapTrainer()}
        onOpen={() => commands.openGapTrainer()}
      />
      <PracticeToolRow
        icon={<Shapes />}
        title="复节奏"
        summary={polyrhythmSummary(polyrhythm, beatsPerBarOf(timeSignature), ownSoundLibrary.entries)}
        enabled={polyrhythm.enabled}
        editable={editable}
        onToggle={() => commands.togglePolyrhythm()}
        onOpen={() => commands.openPolyrhythm()}
      />
      <button
        type="button"
        class="home-click-track-export finger-target"
        onClick={() => commands.openClickTrackExport()}
      >
        <Download aria-hidden="true" />
        导出节拍音轨
      </button>
    </HomeDarkPanel>
  );
}
