import { rootMeanSquare } from '@/platform/loudness';

/**
 * How loud a reply is as a whole, and how far a moment's loudness opens the mouth against it:
 * each reply is scaled by its own loudness, so a loud voice does not shout and a soft one still
 * speaks, and the curve is compressed, so that conversational speech keeps the mouth moderately
 * open and only its loudest moments open it near its widest.
 */

// The samples are measured in windows of the analyser's length.
export const loudnessWindow = 512;
// Windows quieter than this are pauses and breaths, not speech.
const pauseRms = 0.004;
// The reply's loudness is this share of its speech: most of it is quieter.
const loudShare = 0.9;
// Below this share of the reply's loudness the mouth stays shut; above it the opening rises
// steeply at first, then ever more slowly towards its widest: at the reply's loudness to this
// share of it.
const shutShare = 0.12;
const openingAtReply = 0.8;
const steepness = -Math.log(1 - openingAtReply);

/** The loudness (RMS) that the reply in `samples` reaches in its louder moments. */
export function replyLoudness(samples: Float32Array): number {
  const windows: number[] = [];
  for (let start = 0; start + loudnessWindow <= samples.length; start += loudnessWindow) {
    const rms = rootMeanSquare(samples.subarray(start, start + loudnessWindow));
    if (rms > pauseRms) windows.push(rms);
  }
  if (!windows.length) return pauseRms;
  windows.sort((a, b) => a - b);
  return windows[Math.min(windows.length - 1, Math.floor(loudShare * windows.length))];
}

/** How far the loudness `rms` opens the mouth (0..1) in a reply of loudness `reply`. */
export function openingForLoudness(rms: number, reply: number): number {
  if (rms <= pauseRms) return 0;
  const share = Math.max(0, (rms / reply - shutShare) / (1 - shutShare));
  return 1 - Math.exp(-steepness * share);
}
