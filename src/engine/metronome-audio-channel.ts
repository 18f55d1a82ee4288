/** The channel the engine answers; apart from the engine so that registering it does not load the engine. */
export const metronomeAudioChannel = 'zentro/metronome_audio';
