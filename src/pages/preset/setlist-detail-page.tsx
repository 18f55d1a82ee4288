import { ArrowDown, ArrowUp, Download, GripVertical, PencilLine, Play, Plus, Trash2, X } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { settingsWithPreset } from '../../models/metronome-preset';
import { AppRoute, appNavigator } from '../../platform/ui/navigator';
import { useRoute } from '../../platform/ui/route-context';
import { showSnackBar } from '../../platform/ui/snack-bar';
import { useListenable } from '../../platform/use-listenable';
import type { ResolvedEntry } from '../../services/preset-library';
import { showItemNameDialog } from '../../views/item-name-dialog';
import { showClickTrackSheet } from '../practice-tools/click-track-sheet';
import { ScreenColumns, ScreenFrame } from '../shared/screen-frame';
import type { PresetTabServices } from './preset-home-page';
import { SetlistAddPage } from './setlist-add-page';
import { dropIndex } from './setlist-drag';
import './setlist-pages.css';

/** One setlist: its songs in order, to play, reorder (drag or the arrow buttons), add to and remove from. */
export function SetlistDetailPage({
  services,
  setlistId,
}: {
  services: PresetTabServices;
  setlistId: string;
}) {
  const route = useRoute();
  const { library } = services;
  const store = library.setlists;
  useListenable(store);
  useListenable(library.customPresets);
  const setlist = store.byId(setlistId);
  // Deleted (here or by an import): nothing is left to show.
  const gone = setlist === undefined;
  useEffect(() => {
    if (gone && route.isActive) appNavigator.removeRoute(route);
  }, [gone, route]);
  if (!setlist) return null;

  const songs = library.songs(setlistId);
  const move = (from: number, to: number) => {
    if (from !== to && songs[from] && songs[to])
      void store.moveEntry(setlistId, songs[from].index, songs[to].index);
  };

  const rename = async () => {
    await showItemNameDialog({
      title: '重命名曲目单',
      confirmLabel: '保存',
      initialName: setlist.name,
      submit: (name) => store.rename(setlistId, name),
    });
  };

  const remove = async () => {
    const undo = await store.remove(setlistId);
    showSnackBar('已删除', 4000, { label: '撤销', onPressed: () => void undo() });
  };

  // Each song as the setlist plays it: its preset over the current volumes and switches.
  const exportTrack = () =>
    showClickTrackSheet({
      name: setlist.name,
      barsLabel: '每首小节数',
      songsFor: (bars) =>
        songs.map(({ preset }) => ({
          settings: settingsWithPreset(services.currentSettings(), preset),
          bars,
        })),
      render: services.renderClickTrack,
    });

  const play = async () => {
    await services.playSetlist(setlistId);
  };

  return (
    <ScreenFrame title={setlist.name} class="screen--columns" showBack alwaysScrollable>
      <ScreenColumns
        first={
          <>
            <div class="setlist-actions">
              <button
                type="button"
                class="preset-action preset-action--primary setlist-play"
                disabled={songs.length === 0}
                onClick={() => void play()}
              >
                <Play aria-hidden="true" fill="currentColor" />
                播放曲目单
              </button>
              <button
                type="button"
                class="setlist-icon-button"
                aria-label="重命名曲目单"
                onClick={() => void rename()}
              >
                <PencilLine aria-hidden="true" />
              </button>
              <button
                type="button"
                class="setlist-icon-button setlist-icon-button--danger"
                aria-label="删除曲目单"
                onClick={() => void remove()}
              >
                <Trash2 aria-hidden="true" />
              </button>
            </div>
            {songs.length === 0 ? (
              <div class="preset-empty preset-empty--own">
                <span>曲目单还是空的</span>
                <span class="preset-empty-hint">点「添加预设」，按演奏顺序加入</span>
              </div>
            ) : (
              <SongList
                songs={songs}
                onMove={move}
                onRemove={(song) => void store.removeEntry(setlistId, song.index)}
              />
            )}
          </>
        }
        second={
          <>
            <button
              type="button"
              class="preset-action preset-action--secondary setlist-add"
              onClick={() =>
                void appNavigator.push(
                  new AppRoute(() => <SetlistAddPage services={services} setlistId={setlistId} />),
                )
              }
            >
              <Plus aria-hidden="true" />
              添加预设
            </button>
            {songs.length > 0 && (
              <button
                type="button"
                class="preset-action preset-action--secondary setlist-add"
                onClick={exportTrack}
              >
                <Download aria-hidden="true" />
                导出节拍音轨
              </button>
            )}
          </>
        }
      />
    </ScreenFrame>
  );
}

// Rows keep their element (and a focused arrow button its focus) while they move: entries keep their identity.
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;
function rowKey(song: ResolvedEntry): number {
  let key = rowKeys.get(song.entry);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(song.entry, key);
  }
  return key;
}

function SongList({
  songs,
  onMove,
  onRemove,
}: {
  songs: readonly ResolvedEntry[];
  onMove: (from: number, to: number) => void;
  onRemove: (song: ResolvedEntry) => void;
}) {
  const list = useRef<HTMLOListElement>(null);
  const [drag, setDrag] = useState<{ from: number; startY: number; dy: number } | null>(null);

  const rowMiddles = () =>
    [...(list.current?.children ?? [])].map((row) => {
      const box = row.getBoundingClientRect();
      return box.top + box.height / 2;
    });

  const onPointerDown = (event: PointerEvent, from: number) => {
    (event.currentTarget as HTMLElement).setPointerCapture(event.pointerId);
    setDrag({ from, startY: event.clientY, dy: 0 });
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag) setDrag({ ...drag, dy: event.clientY - drag.startY });
  };
  const onPointerUp = (event: PointerEvent) => {
    if (!drag) return;
    setDrag(null);
    onMove(drag.from, dropIndex(rowMiddles(), drag.from, event.clientY));
  };

  return (
    <ol class="setlist-songs" ref={list}>
      {songs.map((song, i) => {
        const { preset } = song;
        const dragging = drag?.from === i;
        return (
          <li
            key={rowKey(song)}
            class={`setlist-song${dragging ? ' setlist-song--dragging' : ''}`}
            style={dragging ? { transform: `translateY(${drag.dy}px)` } : undefined}
          >
            <span
              class="setlist-song-handle"
              aria-hidden="true"
              onPointerDown={(event) => onPointerDown(event, i)}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={() => setDrag(null)}
            >
              <GripVertical />
            </span>
            <span class="setlist-song-number">{i + 1}</span>
            <span class="setlist-song-text">
              <span class="setlist-song-name">{preset.name}</span>
              <span class="setlist-song-detail">
                {preset.bpm} BPM · {preset.timeSignature}
              </span>
            </span>
            <button
              type="button"
              class="setlist-song-button finger-target"
              aria-label={`上移 ${preset.name}`}
              aria-disabled={i === 0}
              onClick={() => onMove(i, i - 1)}
            >
              <ArrowUp aria-hidden="true" />
            </button>
            <button
              type="button"
              class="setlist-song-button finger-target"
              aria-label={`下移 ${preset.name}`}
              aria-disabled={i === songs.length - 1}
              onClick={() => onMove(i, i + 1)}
            >
              <ArrowDown aria-hidden="true" />
            </button>
            <button
              type="button"
              class="setlist-song-button finger-target"
              aria-label={`移除 ${preset.name}`}
              onClick={() => onRemove(song)}
            >
              <X aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ol>
  );
}
