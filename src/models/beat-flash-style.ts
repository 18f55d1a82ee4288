/** Which clicks the flash shows. */
export enum BeatFlashMode {
  strongBeats = 'strongBeats',
  beats = 'beats',
  subdivisions = 'subdivisions',
}

/** How strong a flash is and how long it holds. */
export enum BeatFlashStrength {
  low = 'low',
  medium = 'medium',
  high = 'high',
}
