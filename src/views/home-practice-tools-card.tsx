import { ChevronRight, Download, EarOff, Hourglass, Mic, Shapes, TrendingUp } from 'lucide-preact';
import type { ComponentChildren } from 'preact';
import { beatsPerBarOf } from '../models/time-signature';
import { useListenableSelector } from '../platform/use-listenable';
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

/** A trainer: its switch, and its numbers, which open its sheet when it has one. */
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
  onOpen?: () => void;
}) {
  const face = (
    <>
      <span class="icon-tile home-practice-tool-icon" aria-hidden="true">
        {icon}
      </span>
      <span class="home-practice-tool-text">
        <span class="home-practice-tool-title">{title}</span>
        <span class="home-practice-tool-summary">{summary}</span>
      </span>
    </>
  );
  return (
    <div class={`home-practice-tool${enabled ? ' home-practice-tool--on' : ''}`}>
      {onOpen ? (
        <button
          type="button"
          class="home-practice-tool-open"
          aria-disabled={!editable}
          aria-label={`${title}，${summary}`}
          onClick={onOpen}
        >
          {face}
          <ChevronRight class="home-practice-tool-chevron" aria-hidden="true" />
        </button>
      ) : (
        <span class="home-practice-tool-open">{face}</span>
      )}
      <button
        type="button"
        role="switch"
        class="home-practice-tool-switch"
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
  return (
    <HomeDarkPanel class="home-practice-tools-card" label="练习工具">
      <span class="home-practice-tools-title">练习工具</span>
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
              class={`home-count-in-choice${bars === countInBars ? ' home-count-in-choice--selected' : ''}`}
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
        summary={polyrhythmSummary(polyrhythm, beatsPerBarOf(timeSignature))}
        enabled={polyrhythm.enabled}
        editable={editable}
        onToggle={() => commands.togglePolyrhythm()}
        onOpen={() => commands.openPolyrhythm()}
      />
      <PracticeToolRow
        icon={<Mic />}
        title="听奏评估"
        summary="用麦克风听你演奏，逐音评分"
        enabled={listening}
        editable={editable}
        onToggle={() => commands.toggleListening()}
      />
      <button type="button" class="home-click-track-export" onClick={() => commands.openClickTrackExport()}>
        <Download aria-hidden="true" />
        导出节拍音轨
      </button>
    </HomeDarkPanel>
  );
}
