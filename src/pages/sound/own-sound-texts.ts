import { maxOwnSoundSeconds, type OwnSoundRefusal } from '../../models/own-sound';

export const ownSoundRefusalMessages: Readonly<Record<OwnSoundRefusal, string>> = {
  tooLarge: '文件超过 1 MB，未导入',
  undecodable: '无法读取这个文件的声音，请换用 WAV、MP3、OGG 或 M4A 文件',
  tooLong: `声音超过 ${maxOwnSoundSeconds} 秒（已去掉开头的静音），未导入`,
  silent: '文件里没有听得到的声音，未导入',
  notKept: '浏览器没有让应用保存音色（存储已满或被禁用），未导入',
};

// No break inside a figure and its unit.
export const ownSoundFormatsNote = `WAV、MP3、OGG 或 M4A，不超过 1\u00a0MB、${maxOwnSoundSeconds}\u00a0秒`;

export const importedText = (name: string) => `已导入“${name}”`;

export const deletedText = (name: string, fellBack: boolean) =>
  fellBack ? `已删除“${name}”，用到它的设置已改用默认音色` : `已删除“${name}”`;

export const deleteFailedText = '删除失败：无法写入存储，请稍后重试';

/** "0.8 秒": the length of the sound kept. */
export const ownSoundLengthText = (seconds: number) => `${seconds.toFixed(1)} 秒`;

/** Said once as a preset is applied whose own sound is not kept here: what plays in its place. */
export const presetSoundFallbackText = (builtIn: readonly string[]) =>
  `预设用的导入音色已不在，改用${builtIn.map((label) => `“${label}”`).join('、')}`;
