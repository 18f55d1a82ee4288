import type { DisplayShape } from './display-picture';

type TextShape = Extract<DisplayShape, { kind: 'text' }>;

/** `text` in runs: every digit alone, the letters between digits together. */
export function digitRuns(text: string): string[] {
  return text.match(/\d|\D+/g) ?? [];
}

/** What the page lays out for `text`: every digit a 0, which takes the same room as any digit shown. */
export function liveTextShape(text: string): string {
  return text.replace(/\d/g, '0');
}

/** Where a laid-out shape's runs are, in CSS pixels of the canvas, and how its text is set. */
export interface TextLayout {
  readonly slots: readonly { readonly left: number; readonly width: number }[];
  readonly baseline: number;
  readonly font: string;
  readonly color: string;
  readonly letterSpacing: number;
}

/**
 * `text` drawn over the layout of its shape: the words where they were laid out, every digit in the middle
 * of its slot. A text of another shape than the layout's draws nothing until it is laid out.
 */
export function textPicture(text: string, layout: TextLayout): TextShape[] {
  const texts = digitRuns(text);
  if (texts.length !== layout.slots.length) return [];
  const { baseline: y, font, color, letterSpacing } = layout;
  const runs = texts.map((run, i): TextShape['runs'][number] => {
    const slot = layout.slots[i];
    return /\d/.test(run)
      ? // Letter spacing follows a character, so the digit's own middle lies that much left of its slot's.
        { text: run, x: slot.left + (slot.width - letterSpacing) / 2, align: 'center' }
      : { text: run, x: slot.left, align: 'left' };
  });
  return [{ kind: 'text', runs, y, font, color, letterSpacing }];
}
