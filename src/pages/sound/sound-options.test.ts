import { describe, expect, it, vi } from 'vitest';
import { MetronomeSoundType } from '../../models/metronome-settings';
import { SoundPickerSelection, soundOptions } from './sound-options';

describe('soundOptions', () => {
  it('offers the ten sounds in order with their texts', () => {
    expect(soundOptions.map((o) => `${o.sound} ${o.label} ${o.description}`)).toEqual([
      'muyu 木鱼 清晰、自然',
      'electronic 电子滴答 明亮、精准',
      'bell 铃音 轻柔、通透',
      'rim 鼓边 紧凑、有力',
      'clap 拍手 宽松、醒目',
      'cowbell 牛铃 金属、穿透',
      'clave 响棒 清脆、短促',
      'hiHat 踩镲 细密、轻快',
      'sideStick 边击 干净、克制',
      'shaker 沙锤 柔和、沙沙',
    ]);
  });
});

describe('SoundPickerSelection', () => {
  function setUp(onSelected = vi.fn()) {
    let shown = true;
    const close = vi.fn(() => {
      shown = false;
    });
    return { selection: new SoundPickerSelection(onSelected, close, () => shown), onSelected, close };
  }

  it('applies only the first of two quick taps and closes once', () => {
    const { selection, onSelected, close } = setUp();
    selection.handleSoundTap(MetronomeSoundType.bell);
    selection.handleSoundTap(MetronomeSoundType.clap);
    expect(onSelected.mock.calls).toEqual([[MetronomeSoundType.bell]]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('frees the picker when the selection throws and passes the error on', () => {
    const failing = vi.fn(() => {
      throw new Error('refused');
    });
    const { selection, close } = setUp(failing);
    expect(() => selection.handleSoundTap(MetronomeSoundType.rim)).toThrow('refused');
    expect(selection.isApplying).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('applies nothing once the picker is gone', () => {
    const onSelected = vi.fn();
    const selection = new SoundPickerSelection(onSelected, vi.fn(), () => false);
    selection.handleSoundTap(MetronomeSoundType.rim);
    expect(onSelected).not.toHaveBeenCalled();
  });
});
