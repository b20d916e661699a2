// Writes the app's notification chime (src/shell/assets/notification.wav): two soft bell tones,
// synthesised here so that the sound is the project's own. Kept under 4 KB, so the build inlines
// it into the script and it plays offline without a separate cached file.
// Run: node scripts/make-notification-sound.mjs
import { writeFileSync } from "node:fs";

const SAMPLE_RATE = 8000;
const DURATION_S = 0.25;
const samples = Math.round(SAMPLE_RATE * DURATION_S);

/** A bell-like tone: a partial and its octave, each decaying, starting at `startS`. */
function bell(t, startS, frequency) {
  const local = t - startS;
  if (local < 0) return 0;
  const attack = Math.min(1, local / 0.004);
  const decay = Math.exp(-local * 16);
  return (
    attack *
    decay *
    (Math.sin(2 * Math.PI * frequency * local) + 0.3 * Math.sin(2 * Math.PI * 2 * frequency * local))
  );
}

const pcm = Buffer.alloc(samples * 2);
for (let i = 0; i < samples; i++) {
  const t = i / SAMPLE_RATE;
  const fadeOut = Math.min(1, (DURATION_S - t) / 0.03);
  const value = 0.42 * fadeOut * (bell(t, 0, 987.77) + 0.85 * bell(t, 0.085, 1318.51));
  pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write("RIFF", 0, "ascii");
header.writeUInt32LE(36 + pcm.length, 4);
header.write("WAVE", 8, "ascii");
header.write("fmt ", 12, "ascii");
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(SAMPLE_RATE, 24);
header.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write("data", 36, "ascii");
header.writeUInt32LE(pcm.length, 40);

const target = new URL("../src/shell/assets/notification.wav", import.meta.url);
writeFileSync(target, Buffer.concat([header, pcm]));
console.log(`wrote ${target.pathname} (${44 + pcm.length} bytes)`);
