import { ChevronRight, ListMusic, Plus } from 'lucide-preact';
import { useEffect } from 'preact/hooks';
import { AppRoute, appNavigator } from '../../platform/ui/navigator';
import { useListenable } from '../../platform/use-listenable';
import { showItemNameDialog } from '../../views/item-name-dialog';
import { ScreenFrame } from '../shared/screen-frame';
import type { PresetTabServices } from './preset-home-page';
import { SetlistDetailPage } from './setlist-detail-page';
import '../../views/icon-tile.css';
import './setlist-pages.css';

function openSetlist(services: PresetTabServices, setlistId: string) {
  void appNavigator.push(new AppRoute(() => <SetlistDetailPage services={services} setlistId={setlistId} />));
}

/** "曲目单": the user's setlists, each opening its songs. */
export function SetlistsPage({ services }: { services: PresetTabServices }) {
  const { library } = services;
  useListenable(library.setlists);
  useListenable(library.customPresets);
  useEffect(() => void library.load(), [library]);

  const create = async () => {
    let created: string | null = null;
    const saved = await showItemNameDialog({
      title: '新建曲目单',
      confirmLabel: '创建',
      submit: async (name) => {
        const result = await library.setlists.create(name);
        if (typeof result === 'string') return result;
        created = result.id;
        return null;
      },
    });
    if (saved && created !== null) openSetlist(services, created);
  };

  const setlists = library.setlists.items;
  return (
    <ScreenFrame title="曲目单" class="setlists-page screen--columns" showBack alwaysScrollable>
      <p class="setlist-intro">按排练或演出的顺序排好预设，播放时用翻页踏板或 PgDn / PgUp 切换。</p>
      <button
        type="button"
        class="preset-action preset-action--primary setlist-new"
        onClick={() => void create()}
      >
        <Plus aria-hidden="true" />
        新建曲目单
      </button>
      {setlists.length === 0 ? (
        <div class="preset-empty preset-empty--own">
          <span>还没有曲目单</span>
          <span class="preset-empty-hint">新建一个，再把预设按顺序加进去</span>
        </div>
      ) : (
        <ul class="setlist-list screen-columns">
          {setlists.map((setlist) => {
            const count = library.songs(setlist.id).length;
            return (
              <li key={setlist.id}>
                <button
                  type="button"
                  class="setlist-row"
                  aria-label={`${setlist.name}，${count} 首`}
                  onClick={() => openSetlist(services, setlist.id)}
                >
                  <span class="icon-tile setlist-row-icon" aria-hidden="true">
                    <ListMusic />
                  </span>
                  <span class="setlist-row-text">
                    <span class="setlist-row-name">{setlist.name}</span>
                    <span class="setlist-row-detail">{count} 首</span>
                  </span>
                  <ChevronRight class="setlist-row-chevron" aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </ScreenFrame>
  );
}
