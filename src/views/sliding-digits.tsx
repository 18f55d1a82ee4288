import './sliding-digits.css';

const strip = '0\n1\n2\n3\n4\n5\n6\n7\n8\n9';

/** `text` in runs: every digit alone, the letters between digits together. */
export function digitRuns(text: string): string[] {
  return text.match(/\d|\D+/g) ?? [];
}

/**
 * Shows `text` as it reads, with every digit a window on a strip of all ten that moves to the digit shown.
 * The strips are layers of their own, so a number that changes (a beat, a second) only moves layers: nothing
 * is laid out, painted or rastered until the number gains or loses a digit. The drawing is hidden from
 * assistive technology; its owner carries the text as its label.
 */
export function SlidingDigits({ text }: { text: string }) {
  return (
    <span aria-hidden="true">
      {digitRuns(text).map((run, i) =>
        /\d/.test(run) ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a window keeps its place while its digit changes
          <span key={i} class="sliding-digit">
            <span class="sliding-digit-strip" style={{ transform: `translateY(${-10 * Number(run)}%)` }}>
              {strip}
            </span>
          </span>
        ) : (
          run
        ),
      )}
    </span>
  );
}
