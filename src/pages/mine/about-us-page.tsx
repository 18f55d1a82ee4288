import { appConfig } from '../../app-config';
import { characterKeyShortcuts } from '../../platform/ui/character-key-shortcuts';
import { useMediaQuery } from '../../platform/ui/use-media-query';
import { useListenable } from '../../platform/use-listenable';
import { setSingleKeyShortcuts } from '../../services/keyboard-shortcut-settings';
import { SwitchButton } from '../shared/switch-button';
import { InfoPageHeader } from './info-page-header';
import './info-pages.css';
import './about-us-page.css';

/** Where a keyboard exists; each group is the screen the keys act on. */
const keyboardShortcuts: { screen: string; keys: [keys: string, action: string][] }[] = [
  {
    screen: '节拍器',
    keys: [
      ['空格', '开始、暂停或继续练习'],
      ['Esc', '结束练习'],
      ['← / →', '速度减 1 / 加 1（按住 Shift 为 10）；播放曲目单时改为上一首 / 下一首'],
      ['↓ / ↑', '播放曲目单时：速度减 1 / 加 1（按住 Shift 为 10）'],
      ['PgUp / PgDn', '播放曲目单时：上一首 / 下一首（翻页踏板）'],
      ['T', '打开 TAP 测速'],
    ],
  },
  {
    screen: 'TAP 测速',
    keys: [
      ['空格 / Enter', '打拍'],
      ['Enter', '得到速度后应用'],
    ],
  },
  {
    screen: '节奏训练',
    keys: [
      ['F 或 ←', '点击强拍'],
      ['J 或 →', '点击弱拍'],
    ],
  },
  { screen: '选择面板', keys: [['Esc', '关闭']] },
];

/** Shown only where a keyboard is likely: a window with a fine pointer. */
function KeyboardShortcuts() {
  useListenable(characterKeyShortcuts);
  return (
    <section class="about-keys" aria-labelledby="about-keys-title">
      <h2 class="about-keys-title" id="about-keys-title">
        键盘快捷键
      </h2>
      <div class="about-keys-switch">
        <span class="about-keys-switch-text">
          <span>单键快捷键</span>
          <span class="about-keys-switch-hint">
            {characterKeyShortcuts.enabled ? 'T、F、J 等单个字母键可用' : '单个字母键不再触发操作'}
          </span>
        </span>
        <SwitchButton
          value={characterKeyShortcuts.enabled}
          label="单键快捷键"
          onChanged={(enabled) => void setSingleKeyShortcuts(enabled)}
        />
      </div>
      {keyboardShortcuts.map((group) => (
        <div class="about-keys-group" key={group.screen}>
          <h3 class="about-keys-screen">{group.screen}</h3>
          <dl class="about-keys-list">
            {group.keys.map(([keys, action]) => (
              <div class="about-keys-row" key={keys}>
                <dt>
                  <kbd>{keys}</kbd>
                </dt>
                <dd>{action}</dd>
              </div>
            ))}
          </dl>
        </div>
      ))}
    </section>
  );
}

export function AboutUsPage() {
  const finePointer = useMediaQuery('(pointer: fine)');
  return (
    <div class="info-page info-page--about">
      <InfoPageHeader title="关于我们" />
      <main class="info-about-body">
        <div class="info-about-logo-card">
          <img
            class="info-about-logo"
            src={`${import.meta.env.BASE_URL}assets/images/ic_launcher.png`}
            alt=""
          />
        </div>
        <p class="info-about-name">Tovani节拍器</p>
        <p class="info-about-version">软件版本号：1.0.1</p>
        {finePointer && <KeyboardShortcuts />}
        <p class="info-about-icp">{appConfig.icpText}</p>
      </main>
    </div>
  );
}
