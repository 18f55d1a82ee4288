// The recorded instrument notes the listening tests and the bench play: drum hits from Debian's hydrogen-drumkits
// and single notes of the General MIDI sound font through fluidsynth, rendered once as 48 kHz mono 16-bit WAV
// files into .cache/listening-samples/. The samples are the packages' own; none is kept in the repository.
// Rendered without dither (sox -D), so every machine hears the same samples and a threshold means the same.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const samplesDir = join(import.meta.dirname, '..', '.cache', 'listening-samples');
export const drumSamples = ['kick', 'snare', 'hihat-closed', 'tom-mid', 'stick-rim'];
export const pitchedSamples = ['piano', 'nylon-guitar', 'steel-guitar', 'finger-bass', 'marimba'];
const drumkit = '/usr/share/hydrogen/data/drumkits/ColomboAcousticDrumkit';
const soundFont = '/usr/share/sounds/sf2/FluidR3_GM.sf2';

const drums = {
  kick: 'bassdrum-4mics-br-stereo-normal3.flac',
  snare: 'snare-opaque-normal-mic-normal_shot2.flac',
  'hihat-closed': 'hihat-closed-4.flac',
  'tom-mid': 'tom-mid-1.flac',
  'stick-rim': 'stick-rim-9.flac',
};

// General MIDI programs and a note each, as a player of that instrument would practise.
const notes = {
  piano: { program: 0, key: 60 },
  'nylon-guitar': { program: 24, key: 52 },
  'steel-guitar': { program: 25, key: 55 },
  'finger-bass': { program: 33, key: 40 },
  marimba: { program: 12, key: 67 },
};

// Every sample starts at its attack, where it first rises above -60 dBFS, so frame 0 is the truth a test plants.
const fromAttack = ['silence', '1', '1', '0.1%'];

function run(cmd, args) {
  const result = spawnSync(cmd, args, { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${cmd} ${args.join(' ')} failed: ${result.stderr || result.error}`);
}

/** A one-note format-0 MIDI file: the program, the note at tick 0 for half a second, then a second's tail. */
function oneNoteMidi(program, key) {
  const track = Buffer.from([
    0x00,
    0xc0,
    program,
    0x00,
    0x90,
    key,
    100,
    0x83,
    0x60,
    0x80,
    key,
    0,
    0x87,
    0x40,
    0xff,
    0x2f,
    0x00,
  ]);
  const header = Buffer.from([0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, 0x01, 0xe0]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(track.length);
  return Buffer.concat([header, Buffer.from('MTrk'), length, track]);
}

/**
 * Renders `name` into `out`. Test workers may render the same sample at once: each works on files of its own
 * and moves the finished one into place, so none reads another's half-written file.
 */
function render(name, out) {
  mkdirSync(samplesDir, { recursive: true });
  const own = (suffix) => join(samplesDir, `${name}-${process.pid}${suffix}`);
  const rendered = own('.wav');
  if (name in drums) {
    const hit = join(drumkit, drums[name]);
    run('sox', ['-D', hit, '-r', '48000', '-c', '1', '-b', '16', rendered, ...fromAttack]);
  } else {
    const { program, key } = notes[name];
    const midi = own('.mid');
    const stereo = own('-stereo.wav');
    writeFileSync(midi, oneNoteMidi(program, key));
    run('fluidsynth', ['-ni', '-q', '-F', stereo, '-r', '48000', '-g', '0.8', soundFont, midi]);
    run('sox', ['-D', stereo, '-c', '1', '-b', '16', rendered, ...fromAttack, 'trim', '0', '1.2']);
    rmSync(midi);
    rmSync(stereo);
  }
  renameSync(rendered, out);
}

/** The samples of a 16-bit PCM mono WAV file, as -1..1. */
function decodePcm16Wav(bytes) {
  for (let offset = 12; offset + 8 <= bytes.length; ) {
    const size = bytes.readUInt32LE(offset + 4);
    if (bytes.toString('ascii', offset, offset + 4) === 'data') {
      const samples = new Float32Array(size / 2);
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(offset + 8 + 2 * i) / 32768;
      return samples;
    }
    offset += 8 + size + (size & 1);
  }
  throw new Error('no data chunk');
}

/** One recorded note, 48 kHz mono, its attack (its first sample above -60 dBFS) at frame 0. */
export function listeningSample(name) {
  const file = join(samplesDir, `${name}.wav`);
  if (!existsSync(file)) render(name, file);
  return decodePcm16Wav(readFileSync(file));
}
