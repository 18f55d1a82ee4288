import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp, openTab } from './fixtures/app';

const folder = mkdtempSync(join(tmpdir(), 'own-sounds-'));

/** A sound made by sox at test time: `silence` seconds of nothing, then a tone of `seconds`. */
function soxSound(name: string, { silence = 0.2, seconds = 0.4, rate = 44100 } = {}): Buffer {
  const path = join(folder, name);
  execFileSync('sox', [
    '-n',
    '-r',
    String(rate),
    '-c',
    '1',
    path,
    'synth',
    String(seconds),
    'square',
    '660',
    'vol',
    '0.5',
    'pad',
    String(silence),
    '0',
  ]);
  return readFileSync(path);
}

const picker = (page: Page) => page.getByRole('dialog', { name: '选择声音' });
const soundCard = (page: Page) => page.getByRole('button', { name: /^声音/ });
const status = (page: Page) => picker(page).locator('.own-sounds-status');
const ownRows = (page: Page) => picker(page).getByRole('button', { name: /，我的音色，/ });

async function openPicker(page: Page): Promise<Locator> {
  await soundCard(page).click();
  await expect(picker(page)).toBeVisible();
  return picker(page);
}

async function importSound(page: Page, name: string, buffer: Buffer, mimeType = 'audio/wav') {
  await picker(page).getByLabel('选择音色文件').setInputFiles({ name, mimeType, buffer });
}

/** The own sounds kept in IndexedDB, as the page reads them. */
function keptSounds(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ id: string; name: string; rate: number; length: number; first: number; peak: number }[]>(
        (resolve) => {
          const open = indexedDB.open('tovani-own-sounds');
          // Reading must not make the database the app makes.
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => resolve([]);
          open.onsuccess = () => {
            const database = open.result;
            if (!database.objectStoreNames.contains('sounds')) return resolve([]);
            const request = database.transaction('sounds').objectStore('sounds').getAll();
            request.onsuccess = () =>
              resolve(
                request.result.map((record) => {
                  const samples = record.samples as Float32Array;
                  let peak = 0;
                  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
                  return {
                    id: record.id,
                    name: record.name,
                    rate: record.sampleRate,
                    length: samples.length,
                    // Where the sound starts in what is kept.
                    first: samples.findIndex((sample) => Math.abs(sample) > 0.1),
                    peak,
                  };
                }),
              );
          };
        },
      ),
  );
}

test.describe('own sounds', () => {
  test('a WAV and an OGG are imported trimmed and normalised, chosen, kept over a reload and deleted with a fallback', async ({
    page,
  }) => {
    await openApp(page);
    await openPicker(page);
    await importSound(page, 'my-click.wav', soxSound('my-click.wav'));
    await expect(status(page)).toHaveText('已导入“my-click”');
    await importSound(page, '木块.ogg', soxSound('block.ogg', { seconds: 0.3 }), 'audio/ogg');
    await expect(status(page)).toHaveText('已导入“木块”');
    await expect(ownRows(page)).toHaveText([/my-click/, /木块/]);

    const kept = await keptSounds(page);
    expect(kept.map(({ name, rate }) => [name, rate])).toEqual([
      ['my-click', 48000],
      ['木块', 48000],
    ]);
    // The 0.2 s of silence before the tone is gone (the OGG's codec smears its onset over a few ms); the
    // loudest sample is full scale.
    expect(kept[0].first).toBeLessThan(48);
    expect(kept[1].first).toBeLessThan(240);
    for (const sound of kept) expect(sound.peak).toBeCloseTo(1, 3);
    expect(kept[0].length).toBeGreaterThan(0.39 * 48000);
    expect(kept[0].length).toBeLessThan(0.42 * 48000);

    // ▶ previews without choosing; a tap chooses and closes.
    await picker(page).getByRole('button', { name: '试听my-click' }).click();
    await picker(page)
      .getByRole('button', { name: /^my-click，我的音色/ })
      .click();
    await expect(picker(page)).toBeHidden();
    await expect(soundCard(page)).toContainText('my-click');
    const id = kept[0].id;
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('metronome_own_sound')))
      .toBe(JSON.stringify(id));

    await page.reload();
    await expect(soundCard(page)).toContainText('my-click');
    await openPicker(page);
    await expect(picker(page).getByRole('button', { name: /^my-click，我的音色/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Renamed by the item-name rules: another own sound's name is refused.
    await picker(page).getByRole('button', { name: '重命名my-click' }).click();
    const rename = page.getByRole('dialog', { name: '重命名音色' });
    await rename.getByRole('textbox').fill('木块');
    await rename.getByRole('button', { name: '保存' }).click();
    await expect(rename.getByText('名称已存在')).toBeVisible();
    await rename.getByRole('textbox').fill('我的咔嗒');
    await rename.getByRole('button', { name: '保存' }).click();
    await expect(rename).toBeHidden();
    await expect(ownRows(page).first()).toContainText('我的咔嗒');

    await picker(page).getByRole('button', { name: '删除我的咔嗒' }).click();
    await page.getByRole('dialog', { name: '删除音色' }).getByRole('button', { name: '删除' }).click();
    await expect(status(page)).toHaveText('已删除“我的咔嗒”，用到它的设置已改用默认音色');
    await expect(ownRows(page)).toHaveText([/木块/]);
    await expect(picker(page).getByRole('button', { name: /^木鱼，/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.keyboard.press('Escape');
    await expect(soundCard(page)).toContainText('木鱼');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('metronome_own_sound'))).toBe('""');
    expect((await keptSounds(page)).map(({ name }) => name)).toEqual(['木块']);
  });

  test('the polyrhythm offers own sounds as its voice, and loses one deleted to its default', async ({
    page,
  }) => {
    await openApp(page);
    await openPicker(page);
    await importSound(page, 'layer.wav', soxSound('layer.wav'));
    await expect(status(page)).toHaveText('已导入“layer”');
    await page.keyboard.press('Escape');
    await page
      .getByRole('button', { name: /^复节奏/ })
      .first()
      .click();
    const sheet = page.getByRole('dialog', { name: '复节奏' });
    const voices = sheet.getByRole('group', { name: '复节奏音色' });
    await voices.getByRole('button', { name: 'layer' }).click();
    await expect(voices.getByRole('button', { name: 'layer' })).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');
    await expect
      .poll(async () =>
        JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('metronome_polyrhythm_v1')))!)),
      )
      .toMatchObject({ ownSound: expect.stringMatching(/^o-/) });

    await openPicker(page);
    await picker(page).getByRole('button', { name: '删除layer' }).click();
    await page.getByRole('dialog', { name: '删除音色' }).getByRole('button', { name: '删除' }).click();
    await expect(status(page)).toHaveText('已删除“layer”，用到它的设置已改用默认音色');
    const layer = JSON.parse(
      JSON.parse((await page.evaluate(() => localStorage.getItem('metronome_polyrhythm_v1')))!),
    );
    expect(layer).toMatchObject({ ownSound: '', sound: 'electronic' });
  });

  test('an own preset carries its own sound: applied it plays it, and once the sound is deleted the built-in sound beside it, said once', async ({
    page,
  }) => {
    // The ids the engine reads from the store to play them.
    await page.addInitScript(() => {
      const reads: string[] = [];
      (window as unknown as { ownSoundReads: string[] }).ownSoundReads = reads;
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
        if (this.name === 'sounds') reads.push(String(key));
        return get.call(this, key);
      };
    });
    const reads = () => page.evaluate(() => (window as unknown as { ownSoundReads: string[] }).ownSoundReads);
    await openApp(page);
    await openPicker(page);
    await importSound(page, 'song.wav', soxSound('song.wav'));
    await picker(page)
      .getByRole('button', { name: /^song，我的音色/ })
      .click();
    await page.getByRole('button', { name: '保存为预设' }).click();
    const dialog = page.getByRole('dialog', { name: '保存为预设' });
    await dialog.getByLabel('名称').fill('自带音色');
    await dialog.getByRole('button', { name: '保存' }).click();
    const [{ id }] = await keptSounds(page);
    const storedPresets = async () =>
      JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('preset_custom_v1')))!)).presets;
    expect(await storedPresets()).toMatchObject([{ name: '自带音色', sound: 'muyu', ownSound: id }]);

    const openPreset = async () => {
      await openTab(page, '预设');
      await page.getByRole('group', { name: '预设分类' }).getByRole('button', { name: '我的' }).click();
      await page.getByRole('button', { name: /^自带音色，/ }).click();
    };
    const load = () => page.getByRole('button', { name: '载入此节拍' }).click();
    // Another sound chosen meanwhile gives way to the preset's.
    await openPicker(page);
    await picker(page)
      .getByRole('button', { name: /^铃音，/ })
      .click();
    await openPreset();
    await expect(page.locator('.preset-settings')).toContainText('强拍音色song');
    await load();
    await expect(soundCard(page)).toContainText('song');
    expect(await reads()).toEqual([]);
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
    await expect.poll(reads).toContain(id);
    await page.getByRole('button', { name: '结束练习' }).click();

    await openPicker(page);
    await picker(page).getByRole('button', { name: '删除song' }).click();
    await page.getByRole('dialog', { name: '删除音色' }).getByRole('button', { name: '删除' }).click();
    await expect(ownRows(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The preset is not changed by the deletion: it still names the sound, and plays the one beside it.
    expect(await storedPresets()).toMatchObject([{ ownSound: id }]);
    await openPreset();
    await expect(page.locator('.preset-settings')).toContainText('强拍音色经典木鱼');
    await load();
    await expect(page.locator('.snack-bar')).toHaveText('预设用的导入音色已不在，改用“木鱼”');
    await expect(soundCard(page)).toContainText('木鱼');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('metronome_own_sound'))).toBe('""');
    expect(await storedPresets()).toMatchObject([{ ownSound: id }]);
  });

  test('refuses a file that does not decode, a sound too long and a file too large, keeping nothing', async ({
    page,
  }) => {
    await openApp(page);
    await openPicker(page);
    for (const [name, buffer, message] of [
      ['noise.wav', randomBytes(4096), '无法读取这个文件的声音，请换用 WAV、MP3、OGG 或 M4A 文件'],
      [
        'long.wav',
        soxSound('long.wav', { seconds: 3, silence: 0, rate: 8000 }),
        '声音超过 2 秒（已去掉开头的静音），未导入',
      ],
      ['large.wav', Buffer.alloc(1024 * 1024 + 1), '文件超过 1 MB，未导入'],
    ] as const) {
      await importSound(page, name, buffer);
      await expect(status(page)).toHaveText(message);
    }
    await expect(ownRows(page)).toHaveCount(0);
    expect(await keptSounds(page)).toEqual([]);
  });

  for (const [fault, script] of [
    [
      'IndexedDB is missing',
      () => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
    ],
    [
      'the store refuses the write (quota)',
      () => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('refused', 'QuotaExceededError');
        };
      },
    ],
  ] as const) {
    test(`says the sound could not be kept when ${fault}, and keeps nothing`, async ({ page }) => {
      await page.addInitScript(script);
      await openApp(page);
      await openPicker(page);
      await importSound(page, 'kept.wav', soxSound('kept.wav'));
      await expect(status(page)).toHaveText('浏览器没有让应用保存音色（存储已满或被禁用），未导入');
      await expect(ownRows(page)).toHaveCount(0);
    });
  }

  test('a database of the name left without its store is made whole, and the sound kept', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      if (sessionStorage.getItem('own-sounds-broken')) return;
      sessionStorage.setItem('own-sounds-broken', '1');
      indexedDB.open('tovani-own-sounds', 1).onsuccess = (event) =>
        (event.target as IDBOpenDBRequest).result.close();
    });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await openApp(page);
    await openPicker(page);
    await importSound(page, 'mended.wav', soxSound('mended.wav'));
    await expect(status(page)).toHaveText('已导入“mended”');
    expect(logged).toContain('[OwnSounds] the database had no store; making it');
    expect((await keptSounds(page)).map(({ name }) => name)).toEqual(['mended']);
  });

  test('a damaged record in the store is dropped and logged; the other sounds stay', async ({ page }) => {
    await openApp(page);
    await openPicker(page);
    await importSound(page, 'good.wav', soxSound('good.wav'));
    await expect(status(page)).toHaveText('已导入“good”');
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const open = indexedDB.open('tovani-own-sounds');
          open.onsuccess = () => {
            const transaction = open.result.transaction('sounds', 'readwrite');
            transaction
              .objectStore('sounds')
              .put({ id: 'o-bad', name: 'bad', sampleRate: 48000, samples: 'x' });
            transaction.oncomplete = () => resolve();
          };
        }),
    );
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.reload();
    await openPicker(page);
    await expect(ownRows(page)).toHaveText([/good/]);
    expect(logged).toContain('[OwnSounds] dropped a damaged record o-bad');
    expect((await keptSounds(page)).map(({ id }) => id)).not.toContain('o-bad');
  });

  test('the click track plays the own sound from each beat’s exact frame', async ({ page }) => {
    await openApp(page, {
      metronome_tempo_bpm: '120',
      metronome_subdivision: '"quarter"',
      metronome_accent_pattern: '["strong","weak","weak","weak"]',
    });
    await openPicker(page);
    await importSound(page, 'track.wav', soxSound('track.wav', { seconds: 0.4 }));
    await picker(page)
      .getByRole('button', { name: /^track，我的音色/ })
      .click();
    await page.getByRole('button', { name: /^导出节拍音轨/ }).click();
    const sheet = page.getByRole('dialog', { name: '导出节拍音轨' });
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: '导出 WAV' }).click();
    const bytes = await readFile((await (await download).path())!);
    const samples = new Int16Array(
      bytes.buffer.slice(bytes.byteOffset + 44, bytes.byteOffset + bytes.byteLength),
    );
    // Each click is the own sound: 0.4 s of tone from the beat's frame on, then silence until the next.
    const beat = 24_000;
    for (let frame = 0; frame + beat <= samples.length; frame += beat) {
      expect(samples[frame]).not.toBe(0);
      if (frame > 0) expect(samples[frame - 1]).toBe(0);
      expect(samples[frame + 0.38 * 48000]).not.toBe(0);
      expect(samples[frame + 0.42 * 48000]).toBe(0);
    }
  });

  test('travel in the backup: exported, then imported into a fresh profile, chosen as they were', async ({
    browser,
    page,
  }) => {
    await openApp(page);
    await openPicker(page);
    await importSound(page, 'travel.wav', soxSound('travel.wav'));
    await picker(page)
      .getByRole('button', { name: /^travel，我的音色/ })
      .click();
    await expect(soundCard(page)).toContainText('travel');
    await openTab(page, '我的');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: /^导出数据/ }).click(),
    ]);
    const text = await readFile((await download.path())!, 'utf8');
    const backup = JSON.parse(text);
    expect(backup.ownSounds).toEqual([{ id: expect.any(String), name: 'travel', wav: expect.any(String) }]);

    const fresh = await browser.newPage();
    await openApp(fresh);
    await openTab(fresh, '我的');
    const choose = (content: string) =>
      fresh.getByLabel('选择备份文件').setInputFiles({
        name: 'backup.json',
        mimeType: 'application/json',
        buffer: Buffer.from(content),
      });
    // A sound that does not decode refuses the whole file.
    await choose(JSON.stringify({ ...backup, ownSounds: [{ ...backup.ownSounds[0], wav: 'AAAA' }] }));
    await expect(fresh.getByText('备份中的音色无法读取，未导入任何内容')).toBeVisible();
    expect(await keptSounds(fresh)).toEqual([]);

    await choose(text);
    const confirm = fresh.getByRole('dialog', { name: '导入数据' });
    await expect(confirm.getByText('音色：新增 1 个')).toBeVisible();
    await confirm.getByRole('button', { name: '导入' }).click();
    await expect
      .poll(() => fresh.evaluate(() => localStorage.getItem('metronome_own_sound')))
      .toBe(JSON.stringify(backup.preferences.metronome_own_sound));
    await openTab(fresh, '节拍器');
    await expect(soundCard(fresh)).toContainText('travel');
    const kept = await keptSounds(fresh);
    expect(kept.map(({ name }) => name)).toEqual(['travel']);
    expect(kept[0].first).toBeLessThan(48);
    await fresh.close();
  });

  test('a backup naming an own sound it does not carry plays the built-in sound beside it', async ({
    page,
  }) => {
    await openApp(page);
    await openTab(page, '我的');
    const backup = {
      format: 'tovani-backup',
      version: 1,
      exportedAt: new Date(0).toISOString(),
      preferences: { metronome_own_sound: 'o-gone', metronome_sound: 'bell' },
      favorites: [],
      customPresets: [],
      setlists: [],
      statistics: {},
    };
    await page.getByLabel('选择备份文件').setInputFiles({
      name: 'backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify(backup)),
    });
    await page.getByRole('dialog', { name: '导入数据' }).getByRole('button', { name: '导入' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('metronome_own_sound')))
      .toBe('"o-gone"');
    await openTab(page, '节拍器');
    await expect(soundCard(page)).toContainText('铃音');
    await openPicker(page);
    await expect(picker(page).getByRole('button', { name: /^铃音，/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '开始练习' }).click();
    await expect(page.getByRole('button', { name: '暂停练习' })).toBeVisible();
    await page.getByRole('button', { name: '结束练习' }).click();
  });
});
