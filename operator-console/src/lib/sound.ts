/** A short two-note chime from the Web Audio API: no sound file to ship or to allow in the CSP. */
let context: AudioContext | null = null;

/** Called from the switch's click, so the browser lets the page play sound afterwards. */
export function unlockSound(): void {
  context ??= new AudioContext();
  void context.resume();
}

export function chime(): void {
  if (!context) return;
  const now = context.currentTime;
  [880, 1320].forEach((frequency, i) => {
    const osc = context!.createOscillator();
    const gain = context!.createGain();
    osc.frequency.value = frequency;
    gain.gain.setValueAtTime(0.15, now + i * 0.15);
    gain.gain.exponentialRampToValueAtTime(0.001, now + i * 0.15 + 0.14);
    osc.connect(gain).connect(context!.destination);
    osc.start(now + i * 0.15);
    osc.stop(now + i * 0.15 + 0.15);
  });
}

const KEY = 'console.sound';
export const soundSetting = {
  read: (): boolean => window.localStorage.getItem(KEY) === 'on',
  write: (on: boolean) => window.localStorage.setItem(KEY, on ? 'on' : 'off'),
};
