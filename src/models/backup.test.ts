import { describe, expect, it } from 'vitest';
import {
  type BackupContents,
  backupFileName,
  decodeBackup,
  encodeBackup,
  importedName,
  maxBackupBytes,
  ownSoundsWithin,
  planBackupImport,
  utf8Length,
} from './backup';
import { CustomPreset } from './custom-preset';
import { AccentType, MetronomeSoundType, SubdivisionType } from './metronome-settings';
import type { OwnSound } from './own-sound';
import { PracticeStatsDay } from './practice-stats';
import { evenRhythm } from './preset-rhythm';
import { Setlist } from './setlist';
import { storedKey } from './stored-key';

const preset = (id: string, name: string, bpm = 100, note = '') =>
  new CustomPreset({
    id,
    name,
    note,
    createdAt: 1,
    isFavorite: false,
    ...evenRhythm,
    bpm,
    timeSignature: '4/4',
    subdivision: SubdivisionType.eighth,
    sound: MetronomeSoundType.muyu,
    accentPattern: [AccentType.strong, AccentType.weak, AccentType.weak, AccentType.weak],
  });
const minutes = (n: number) =>
  new PracticeStatsDay({ ...PracticeStatsDay.zero.toJson(), activeDurationMilliseconds: n * 60_000 });

const carried = new Map(
  [
    storedKey('metronome_tempo_bpm', 'int'),
    storedKey('metronome_accent_pattern', 'textList'),
    storedKey('training_tap_offset_ms', 'int'),
  ].map((key) => [key.name, key]),
);
const decode = (text: string) => decodeBackup(text, carried);

const contents = (changes: Partial<BackupContents> = {}): BackupContents => ({
  preferences: new Map(),
  favorites: [],
  customPresets: [],
  setlists: [],
  statistics: new Map(),
  ownSounds: [],
  ...changes,
});

const full = contents({
  preferences: new Map<string, number | string | readonly string[]>([
    ['metronome_tempo_bpm', 132],
    ['metronome_accent_pattern', ['strong', 'weak', 'weak']],
    ['training_tap_offset_ms', -24],
  ]),
  favorites: ['Jazz'],
  customPresets: [preset('p-1', '开场曲')],
  setlists: [
    new Setlist('s-1', '周五', [
      { kind: 'custom', id: 'p-1' },
      { kind: 'builtIn', name: 'Rock' },
    ]),
  ],
  statistics: new Map([
    ['2026-12-19', minutes(30)],
    ['2026-01-02', minutes(5)],
  ]),
});

describe('backup file', () => {
  it('round-trips everything, days in their order', () => {
    const decoded = decode(encodeBackup(full, new Date(2026, 11, 20)));
    expect(decoded).not.toBeTypeOf('string');
    const back = decoded as BackupContents;
    expect(back.preferences).toEqual(full.preferences);
    expect(back.favorites).toEqual(['Jazz']);
    expect(back.customPresets.map((p) => p.toJson())).toEqual(full.customPresets.map((p) => p.toJson()));
    expect(back.setlists.map((s) => s.toJson())).toEqual(full.setlists.map((s) => s.toJson()));
    expect([...back.statistics.keys()]).toEqual(['2026-12-19', '2026-01-02']);
    expect(back.statistics.get('2026-12-19')).toEqual(minutes(30));
  });

  it('leaves out stored days that no import would take', () => {
    const statistics = new Map([
      ['2026-12-19', minutes(3)],
      ['not a day', minutes(1)],
      ['2026-12-18', minutes(-2)],
    ]);
    const back = decode(encodeBackup(contents({ statistics }), new Date(0))) as BackupContents;
    expect([...back.statistics.keys()]).toEqual(['2026-12-19']);
  });

  it('is named after the local date of the export', () => {
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('tovani-backup-20260105.json');
  });

  const valid = JSON.parse(encodeBackup(full, new Date(0)));
  const withMember = (member: string, value: unknown) => JSON.stringify({ ...valid, [member]: value });
  it.each<[string, string, string]>([
    ['text that is no JSON', '{"format":"tovani-backup",', 'notBackup'],
    ['another JSON file', JSON.stringify({ name: 'package', version: 1 }), 'notBackup'],
    ['a list', '[1,2,3]', 'notBackup'],
    ['a huge text', `"${'x'.repeat(5 * 1024 * 1024)}"`, 'tooLarge'],
    ['deep nesting', `${'['.repeat(100_000)}${']'.repeat(100_000)}`, 'notBackup'],
    ['a newer version', withMember('version', 2), 'newerVersion'],
    ['a version in text', withMember('version', '1'), 'damaged'],
    ['a tempo in text', withMember('preferences', { metronome_tempo_bpm: '120' }), 'damaged'],
    ['a fractional tempo', withMember('preferences', { metronome_tempo_bpm: 120.5 }), 'damaged'],
    ['favourites that are no list', withMember('favorites', 'Jazz'), 'damaged'],
    [
      'a preset without a sound',
      withMember('customPresets', [{ ...valid.customPresets[0], sound: 1 }]),
      'damaged',
    ],
    [
      'two presets of one name',
      withMember('customPresets', [valid.customPresets[0], { ...valid.customPresets[0], id: 'p-2' }]),
      'damaged',
    ],
    [
      'a setlist entry of nothing',
      withMember('setlists', [{ id: 's', name: 'x', entries: [{}] }]),
      'damaged',
    ],
    [
      'a day of negative time',
      withMember('statistics', { '2026-12-19': { ...minutes(-1).toJson() } }),
      'damaged',
    ],
    [
      'a day with a text figure',
      withMember('statistics', { '2026-12-19': { ...minutes(1).toJson(), effectiveBeatCount: '9' } }),
      'damaged',
    ],
    [
      'a day key that is no date',
      withMember('statistics', { __proto__: null, x: minutes(1).toJson() }),
      'damaged',
    ],
    ['statistics as a list', withMember('statistics', []), 'damaged'],
  ])('refuses %s', (_case, text, refusal) => {
    expect(decode(text)).toBe(refusal);
  });

  it('reads a file that a text editor saved with a byte-order mark', () => {
    expect(decode(`\uFEFF${encodeBackup(full, new Date(0))}`)).not.toBeTypeOf('string');
  });

  it('leaves out preference keys it does not know', () => {
    const decoded = decode(
      withMember('preferences', { metronome_tempo_bpm: 90, privacy_consent_agreed: false }),
    );
    expect((decoded as BackupContents).preferences).toEqual(new Map([['metronome_tempo_bpm', 90]]));
  });
});

describe('merging a backup', () => {
  let ids = 0;
  const newId = (kind: string) => `${kind}-new-${++ids}`;

  it('keeps the longer practice time of a day both sides have, and adds the others', () => {
    const local = contents({
      statistics: new Map([
        ['2026-12-19', minutes(40)],
        ['2026-12-18', minutes(5)],
        ['2026-12-17', minutes(7)],
      ]),
    });
    const tie = new PracticeStatsDay({ ...minutes(7).toJson(), effectiveBeatCount: 1 });
    const backup = contents({
      statistics: new Map([
        ['2026-12-19', minutes(30)],
        ['2026-12-18', minutes(9)],
        ['2026-12-17', tie],
        ['2026-12-01', minutes(1)],
      ]),
    });
    const plan = planBackupImport(backup, local, newId);
    expect([...plan.statistics]).toEqual([
      ['2026-12-19', minutes(40)],
      ['2026-12-18', minutes(9)],
      ['2026-12-17', minutes(7)],
      ['2026-12-01', minutes(1)],
    ]);
    expect(plan.summary).toMatchObject({ daysAdded: 1, daysReplaced: 1 });
  });

  it.each<[string, CustomPreset[], string[]]>([
    ['a new name is added as it is', [preset('p-9', '别的')], ['别的', '开场曲']],
    ['an equal preset of the same name is already here', [preset('p-9', '开场曲')], ['开场曲']],
    [
      'another preset of a taken name gets the suffix',
      [preset('p-9', '开场曲', 150)],
      ['开场曲', '开场曲 (导入)'],
    ],
    [
      'a note that differs counts as another preset',
      [preset('p-9', '开场曲', 100, '慢')],
      ['开场曲', '开场曲 (导入)'],
    ],
  ])('own presets: %s', (_case, localPresets, names) => {
    const plan = planBackupImport(full, contents({ customPresets: localPresets }), newId);
    expect(plan.customPresets.map((p) => p.name).sort()).toEqual([...names].sort());
  });

  it('gives a clashing id a new one and points the imported setlist at it; an equal setlist is not doubled', () => {
    const local = contents({ customPresets: [preset('p-1', '别的')] });
    const plan = planBackupImport(full, local, newId);
    const imported = plan.customPresets.find((p) => p.name === '开场曲')!;
    expect(imported.id).not.toBe('p-1');
    expect(plan.setlists[0].entries[0]).toEqual({ kind: 'custom', id: imported.id });

    const again = planBackupImport(
      full,
      contents({ customPresets: plan.customPresets, setlists: plan.setlists }),
      newId,
    );
    expect(again.customPresets).toHaveLength(2);
    expect(again.setlists).toHaveLength(1);
    expect(again.summary).toMatchObject({ presetsAdded: 0, setlistsAdded: 0 });

    const differing = planBackupImport(full, contents({ setlists: [new Setlist('s-1', '周五', [])] }), newId);
    expect(differing.setlists.map((s) => [s.id === 's-1', s.name])).toEqual([
      [true, '周五'],
      [false, '周五 (导入)'],
    ]);
  });

  it('takes the settings from the file, joins the favourites and says what changes', () => {
    const plan = planBackupImport(full, contents({ favorites: ['Rock', 'Jazz'] }), newId);
    expect(plan.preferences.get('metronome_tempo_bpm')).toBe(132);
    expect(plan.favorites).toEqual(['Rock', 'Jazz']);
    expect(plan.summary).toMatchObject({
      settingsReplaced: true,
      presetsAdded: 1,
      setlistsAdded: 1,
      daysAdded: 2,
    });
  });

  it.each([
    ['短名', ['短名 (导入)'], '短名 (导入 2)'],
    ['二十四个字的名称'.repeat(3), [], '二十四个字的名称二十四个字的名称二十四 (导入)'],
  ])('names an imported duplicate of %s within 24 characters', (name, taken, expected) => {
    expect(importedName(name, (n) => taken.includes(n))).toBe(expected);
  });
});

describe('own sounds in a backup', () => {
  const sound = (id: string, name: string, length = 480): OwnSound => ({
    id,
    name,
    sampleRate: 48_000,
    samples: Float32Array.from({ length }, (_, i) => Math.round(Math.sin(i / 7) * 32767) / 32767),
  });
  const withSounds = contents({ ...full, ownSounds: [sound('o-1', '木块'), sound('o-2', '沙沙', 960)] });

  it('carry each sound sample for sample; a file of before without them loads as it did', () => {
    const back = decode(encodeBackup(withSounds, new Date(0))) as BackupContents;
    expect(back.ownSounds.map(({ id, name }) => [id, name])).toEqual([
      ['o-1', '木块'],
      ['o-2', '沙沙'],
    ]);
    for (const [i, kept] of back.ownSounds.entries()) {
      const sent = withSounds.ownSounds[i].samples;
      expect(kept.samples.length).toBe(sent.length);
      expect(kept.samples.every((s, j) => Math.abs(s - sent[j]) < 1e-4)).toBe(true);
    }
    const { ownSounds: _none, ...before } = JSON.parse(encodeBackup(full, new Date(0)));
    expect((decode(JSON.stringify(before)) as BackupContents).ownSounds).toEqual([]);
  });

  const file = JSON.parse(encodeBackup(withSounds, new Date(0)));
  const withSound = (changes: Record<string, unknown>) =>
    JSON.stringify({ ...file, ownSounds: [{ ...file.ownSounds[0], ...changes }] });
  const stereo = (() => {
    const bytes = Uint8Array.from(atob(file.ownSounds[0].wav), (c) => c.charCodeAt(0));
    new DataView(bytes.buffer).setUint16(22, 2, true);
    return btoa(String.fromCharCode(...bytes));
  })();
  it.each<[string, string]>([
    ['text that is no base64', withSound({ wav: '#!' })],
    ['bytes that are no WAV file', withSound({ wav: btoa('RIFF....WAVE') })],
    ['a WAV of two channels', withSound({ wav: stereo })],
    ['a sound without a name', withSound({ name: '' })],
    ['the section as no list', JSON.stringify({ ...file, ownSounds: {} })],
    ['one sound twice', JSON.stringify({ ...file, ownSounds: [file.ownSounds[0], file.ownSounds[0]] })],
  ])('are refused whole for %s', (_case, text) => {
    expect(decode(text)).toBe('soundUndecodable');
  });

  it('merge: a sound of an id kept here stays as it is, one of a taken name is renamed', () => {
    const local = contents({ ownSounds: [sound('o-1', '木块'), sound('o-9', '沙沙')] });
    const plan = planBackupImport(withSounds, local, () => 'x');
    expect(plan.ownSounds.map(({ id, name }) => [id, name])).toEqual([['o-2', '沙沙 (导入)']]);
    expect(plan.summary.ownSoundsAdded).toBe(1);
  });

  it('fit the backup size limit: the first sound past it and those after stay out', () => {
    // About 256 kB each in the file: 2 s at 48 kHz.
    const long = (id: string) => sound(id, id, 96_000);
    const sounds = Array.from({ length: 25 }, (_, i) => long(`o-${i}`));
    const kept = ownSoundsWithin(sounds, 1000);
    expect(kept.length).toBeGreaterThan(15);
    expect(kept.length).toBeLessThan(25);
    const text = encodeBackup(contents({ ownSounds: kept }), new Date(0));
    expect(utf8Length(text)).toBeLessThanOrEqual(maxBackupBytes);
    expect(decode(text)).not.toBeTypeOf('string');
    expect(ownSoundsWithin(sounds, maxBackupBytes - 1000)).toEqual([]);
  });
});
