import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { debugPrint, errorText } from '../../platform/debug-log';
import { TabSessionFlag } from '../../platform/session-flag';
import { announce } from '../../platform/ui/announcer';
import { appNavigator } from '../../platform/ui/navigator';
import { afterNextFrame } from '../../platform/ui/next-frame';
import { useRoute } from '../../platform/ui/route-context';
import { showSnackBar } from '../../platform/ui/snack-bar';
import { useKeyBindings } from '../../platform/ui/use-key-bindings';
import { useMediaQuery } from '../../platform/ui/use-media-query';
import { whenIdle } from '../../platform/ui/when-idle';
import { useListenableSelector } from '../../platform/use-listenable';
import { appLifecycleGuard } from '../../services/lifecycle-guard';
import type { PracticeSessionController } from '../../services/practice-session-controller';
import type { PresetLibrary } from '../../services/preset-library';
import type { SetlistPlayer } from '../../services/setlist-player';
import { LightDialog } from '../../utils/light-dialogs';
import { BeatFlashOverlay } from '../../views/beat-flash-overlay';
import { HomeAccentCard } from '../../views/home-accent-card';
import {
  backgroundInterruptedNotice,
  HomeCommands,
  lockedControlNotice,
  practiceStatusAnnouncement,
} from '../../views/home-commands';
import { HomeHeader } from '../../views/home-header';
import { homeKeyBindings } from '../../views/home-keys';
import { HomeMetronomeCard } from '../../views/home-metronome-card';
import { HomePracticeToolsCard } from '../../views/home-practice-tools-card';
import { HomeQuickSettings } from '../../views/home-quick-settings';
import { completionText } from '../../views/home-session-texts';
import { HomeSetlistStrip } from '../../views/home-setlist-strip';
import { HomeTempoCard } from '../../views/home-tempo-card';
import { listenedNotice } from '../../views/listening-texts';
import { metronomeSoundLabels } from '../../views/setting-labels';
import { type DesignSize, useDesignSize } from '../../views/use-design-size';
import { presetSoundFallbackText } from '../sound/own-sound-texts';
import { homePickers, prefetchHomePickers } from './home-pickers';
import './home-page.css';

/** Below this page width (in units, 200 % zoom) the margins narrow. */
const narrowWidth = 340;
/** Below this page height (in units) the phone layout's spacing is tightened. */
const compactHeight = 730;
/** The shortest the dial card gets to keep the practice button above the fold. */
const fittedDialMinHeight = 200;
/** The practice button's lower edge above the card's, and the room kept below it. */
const buttonBottomInset = 42;
const foldMargin = 8;

/**
 * Shortens the one-column dial card to what is left above the fold, so the practice button shows however tall
 * the panels above it are. The card's top does not move with its height, so the fit settles at once.
 */
function fitDialAboveFold(page: HTMLElement): () => void {
  const dialCard = () => page.querySelector<HTMLElement>('.home-content > .home-metronome-card');
  const fitCard = () => {
    const card = dialCard();
    if (!card) return;
    card.classList.remove('home-metronome-card--fitted');
    const unit = Number.parseFloat(getComputedStyle(page).getPropertyValue('--u')) || 1;
    const room = page.clientHeight - card.offsetTop + (buttonBottomInset - foldMargin) * unit;
    const fitted = Math.max(fittedDialMinHeight * unit, room);
    if (fitted >= card.offsetHeight) return;
    card.style.setProperty('--home-dial-height', `${fitted}px`);
    card.classList.add('home-metronome-card--fitted');
  };
  fitCard();
  // A fit changes the content's height, which the observer watches: fitted inside its delivery, a panel that
  // grows above the dial (a polyrhythm's row appearing) would be reported as a resize loop. The fit waits for
  // the next frame instead, and a fit that changes nothing is not observed again.
  let pending = 0;
  const observer = new ResizeObserver(() => {
    cancelAnimationFrame(pending);
    pending = requestAnimationFrame(fitCard);
  });
  // This runs when the page's size first becomes known, inside the browser's delivery of resize notifications,
  // where a new observation of the page would be held to the next frame and reported as a resize loop, a page
  // error. Fitted now, the page is watched from the next frame on.
  const watch = requestAnimationFrame(() => {
    observer.observe(page);
    observer.observe(page.firstElementChild!);
  });
  return () => {
    cancelAnimationFrame(watch);
    cancelAnimationFrame(pending);
    observer.disconnect();
    dialCard()?.classList.remove('home-metronome-card--fitted');
  };
}

// The windows where the tab frame shows its side rail (main-page.css).
const landscapePhoneQuery = '(max-height: 499px) and (min-aspect-ratio: 1 / 1)';
const wideQuery = '(min-width: 900px)';

/** Long enough to read at a glance from the music stand. */
const completionNoticeMs = 5000;

const playingUnseen = new TabSessionFlag('metronome_playing_unseen');

/** One column as the phone shows it; on wide windows and landscape phones, the dial beside the panels. */
type HomeLayout = 'column' | 'wide' | 'landscape';

function layoutClass(layout: HomeLayout, { width, height }: DesignSize): string {
  if (layout !== 'column') return `home-content home-content--columns home-content--${layout}`;
  if (width >= 700) return 'home-content home-content--wide-margins';
  if (width > 0 && width < narrowWidth) return 'home-content home-content--narrow';
  return height > 0 && height < compactHeight ? 'home-content home-content--compact' : 'home-content';
}

/**
 * The metronome tab. It works on the controller the tab frame gives it and never disposes it; the page itself
 * does not redraw for beats, only its panels and the flash layer do.
 */
export function HomePage({
  sessionController,
  library,
  setlistPlayer,
}: {
  sessionController: PracticeSessionController;
  library: PresetLibrary;
  setlistPlayer: SetlistPlayer;
}) {
  const route = useRoute();
  const mounted = useRef(true);
  const [commands] = useState(
    () =>
      new HomeCommands(sessionController, {
        pickers: homePickers,
        openTapTempo: () => appNavigator.pushNamed<number>('/tap-start'),
        isShown: () => mounted.current && route.isActive,
        showLockedNotice: () => void LightDialog.showToast(lockedControlNotice),
        showBackgroundInterruptedNotice: () => void LightDialog.showToast(backgroundInterruptedNotice),
        playingUnseen,
      }),
  );
  const page = useRef<HTMLDivElement>(null);
  const size = useDesignSize(page);
  const landscape = useMediaQuery(landscapePhoneQuery);
  const wide = useMediaQuery(wideQuery);
  const setlistPlaying = useListenableSelector(setlistPlayer, () => setlistPlayer.position !== null);
  const layout: HomeLayout = landscape ? 'landscape' : wide ? 'wide' : 'column';
  // A zoomed window cannot show the button above the fold: its dial keeps its height.
  const fitsDial = layout === 'column' && size.width >= narrowWidth;
  useLayoutEffect(() => (fitsDial ? fitDialAboveFold(page.current!) : undefined), [fitsDial]);
  // The tab frame keeps all four tabs alive and hides the others.
  const isShownTab = () => page.current !== null && !page.current.closest('[hidden]');
  const [keyBindings] = useState(() => homeKeyBindings(commands, announce, setlistPlayer));
  useKeyBindings(keyBindings, isShownTab);

  // biome-ignore lint/correctness/useExhaustiveDependencies: mount-once; the tab frame gives one controller for the page's life, and the route never changes
  useEffect(() => {
    let status = sessionController.state.status;
    const onChanged = () => {
      const text = practiceStatusAnnouncement(status, sessionController.state.status);
      status = sessionController.state.status;
      // A training run drives the same controller from its own screen, which says its own things.
      if (text && appNavigator.top === route && isShownTab()) announce(text);
    };
    sessionController.addListener(onChanged);
    // However the app is shown meanwhile: the end of a timed session is news on every tab, and so is the
    // result of one that listened, which the completion's notice then carries too.
    const resultAction = () => {
      const listened = sessionController.lastListened;
      return listened
        ? {
            label: '听奏结果',
            // The result page is fetched when first asked for, as the pickers are.
            onPressed: () =>
              void import('../listening/listening-result-page')
                .then(({ listeningResultRoute }) => appNavigator.push(listeningResultRoute(listened)))
                .catch((error: unknown) =>
                  debugPrint(`[Practice] result page not loaded: ${errorText(error)}`),
                ),
          }
        : undefined;
    };
    const listenedEnds = sessionController.listenedEnds.listen(() =>
      showSnackBar(listenedNotice, completionNoticeMs, resultAction()),
    );
    const completions = sessionController.completions.listen((elapsed) =>
      showSnackBar(completionText(elapsed), completionNoticeMs, resultAction()),
    );
    const soundFallbacks = sessionController.soundFallbacks.listen((sounds) =>
      showSnackBar(presetSoundFallbackText(sounds.map((sound) => metronomeSoundLabels[sound]))),
    );
    return () => {
      sessionController.removeListener(onChanged);
      listenedEnds.cancel();
      completions.cancel();
      soundFallbacks.cancel();
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: mount-once; loading the settings and the update check belong to the page's creation
  useEffect(() => {
    mounted.current = true;
    void sessionController.loadSavedSettings();
    const stopFollowingLifecycle = commands.followLifecycle(appLifecycleGuard);
    void afterNextFrame().then(async () => {
      whenIdle(prefetchHomePickers);
      commands.reportEndedUnseen();
      // The check's code (the HTTP client, the dialog) is fetched after the first screen, not with it.
      const modules = await Promise.all([
        import('./force-update-check'),
        import('../../utils/force-update-dialog'),
      ]).catch((error: unknown) => {
        debugPrint(`[AppUpdate] update check code not loaded: ${errorText(error)}`);
        return null;
      });
      if (!modules) return;
      const [{ maybeShowForceUpdateDialog }, { showForceUpdateDialog }] = modules;
      await maybeShowForceUpdateDialog(route, showForceUpdateDialog, { session: sessionController });
    });
    return () => {
      mounted.current = false;
      stopFollowingLifecycle();
    };
  }, []);

  const header = <HomeHeader />;
  const tempo = (
    <HomeTempoCard
      controller={sessionController}
      commands={commands}
      narrow={size.width > 0 && size.width < 360}
    />
  );
  const accent = <HomeAccentCard controller={sessionController} commands={commands} />;
  const dial = <HomeMetronomeCard controller={sessionController} commands={commands} />;
  const setlist = (
    <HomeSetlistStrip
      controller={sessionController}
      customPresets={library.customPresets}
      player={setlistPlayer}
    />
  );
  // A playing setlist's strip (the song, ‹ ›) moves to the top, where no window leaves it below the fold; on a
  // phone it takes the title's place (still there for a screen reader), so the dial keeps its room. Without one the strip is "保存为预设",
  // under the settings it saves.
  const setlistFirst = setlistPlaying ? setlist : null;
  const setlistInPlace = setlistPlaying ? null : setlist;
  const quick = <HomeQuickSettings controller={sessionController} commands={commands} />;
  const tools = <HomePracticeToolsCard controller={sessionController} commands={commands} />;
  let sections: ComponentChildren;
  if (layout === 'wide') {
    sections = (
      <>
        {header}
        <div class="home-columns">
          <div class="home-stage">
            {dial}
            {tools}
          </div>
          <div class="home-panels">
            {setlistFirst}
            {tempo}
            {accent}
            {setlistInPlace}
            {quick}
          </div>
        </div>
      </>
    );
  } else if (layout === 'landscape') {
    // The dial stays in view while the panels scroll beside it, so nothing stands under it.
    sections = (
      <div class="home-columns">
        <div class="home-stage">{dial}</div>
        <div class="home-panels">
          {header}
          {setlistFirst}
          {tempo}
          {accent}
          {setlistInPlace}
          {quick}
          {tools}
        </div>
      </div>
    );
  } else {
    sections = (
      <>
        {setlistFirst ? <div class="visually-hidden">{header}</div> : header}
        {setlistFirst}
        {tempo}
        {accent}
        {dial}
        {setlistInPlace}
        {quick}
        {tools}
      </>
    );
  }

  return (
    <BeatFlashOverlay controller={sessionController}>
      <div class="home-page" ref={page}>
        <div class={layoutClass(layout, size)}>{sections}</div>
      </div>
    </BeatFlashOverlay>
  );
}
