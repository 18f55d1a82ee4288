import type { KeyBinding } from '../platform/ui/use-key-bindings';
import type { HomeCommands } from './home-commands';

/** The playing setlist as the keys step it. */
export interface SetlistKeys {
  readonly position: {
    readonly number: number;
    readonly total: number;
    readonly preset: { name: string };
  } | null;
  next(): void;
  previous(): void;
}

/**
 * The metronome page's keys; `say` reads a changed tempo or song out, as no control is focused then. While
 * a setlist plays, ← / → and Page Up / Page Down (what page-turner pedals send) step through its songs and
 * ↓ / ↑ take over the tempo steps.
 */
export function homeKeyBindings(
  commands: HomeCommands,
  say: (text: string) => void,
  setlist: SetlistKeys | null = null,
): KeyBinding[] {
  const playing = () => setlist?.position != null;
  const stepTempo = (event: KeyboardEvent, up: boolean) => {
    commands.stepTempo((up ? 1 : -1) * (event.shiftKey ? 10 : 1));
    say(`${commands.tempoBpm} BPM`);
  };
  const stepSong = (event: KeyboardEvent, forward: boolean) => {
    // A held arrow would race through the songs; a pedal sends single presses.
    if (event.repeat || !setlist) return;
    if (forward) setlist.next();
    else setlist.previous();
    const position = setlist.position;
    if (position) say(`${position.number}/${position.total} ${position.preset.name}`);
  };
  return [
    { codes: ['Space'], run: () => commands.togglePractice() },
    {
      codes: ['Escape'],
      run: () => {
        if (commands.isInSession) commands.stopPractice();
      },
    },
    {
      codes: ['ArrowLeft', 'ArrowRight'],
      repeat: true,
      run: (event) =>
        playing()
          ? stepSong(event, event.code === 'ArrowRight')
          : stepTempo(event, event.code === 'ArrowRight'),
    },
    {
      codes: ['ArrowDown', 'ArrowUp'],
      repeat: true,
      enabled: playing,
      run: (event) => stepTempo(event, event.code === 'ArrowUp'),
    },
    {
      codes: ['PageUp', 'PageDown'],
      enabled: playing,
      overSliders: true,
      run: (event) => stepSong(event, event.code === 'PageDown'),
    },
    { codes: ['KeyT'], run: () => void commands.openTapSpeed() },
  ];
}
