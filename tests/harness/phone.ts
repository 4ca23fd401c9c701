// A phone profile for the engine's --phone: the apps of a phone with real
// small icons, and its service state, written to a folder of its own.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { iconPng } from './png';

export interface PhoneApp {
  name: string;
  label: string;
  pkg: string;
  colour: [number, number, number];
}

export const PHONE_APPS: PhoneApp[] = [
  { name: 'instagram.exe', label: 'Instagram', pkg: 'com.instagram.android', colour: [214, 41, 118] },
  { name: 'youtube.exe', label: 'YouTube', pkg: 'com.google.android.youtube', colour: [230, 33, 23] },
  { name: 'slack.exe', label: 'Slack', pkg: 'com.Slack', colour: [74, 21, 75] },
  { name: 'spotify.exe', label: 'Spotify', pkg: 'com.spotify.music', colour: [30, 215, 96] },
  { name: 'gmail.exe', label: 'Gmail', pkg: 'com.google.android.gm', colour: [234, 67, 53] },
  { name: 'chess.exe', label: 'Chess', pkg: 'com.chess', colour: [118, 150, 86] },
  { name: 'maps.exe', label: 'Maps', pkg: 'com.google.android.apps.maps', colour: [52, 168, 83] },
  { name: 'notion.exe', label: 'Notion', pkg: 'notion.id', colour: [55, 53, 47] },
];

export interface Phone {
  /** The profile's file, for --phone. */
  file: string;
  /** Writes the profile again: the engine reads it on each request. */
  set(state: { service?: boolean; label?: string; apps?: PhoneApp[] }): void;
}

export function makePhone(state: { service?: boolean; label?: string; apps?: PhoneApp[] } = {}): Phone {
  const dir = mkdtempSync(join(tmpdir(), 'korvel-phone-'));
  const file = join(dir, 'phone.json');
  let now = { service: true, label: '', apps: PHONE_APPS, ...state };
  const write = () => {
    for (const app of now.apps) writeFileSync(join(dir, `${app.pkg}.png`), iconPng(48, app.colour));
    const apps = now.apps.map(({ name, label, pkg }) => ({ name, label, pkg, icon: `${pkg}.png` }));
    writeFileSync(file, JSON.stringify({ service: now.service, label: now.label, apps }, null, 2));
  };
  write();
  return {
    file,
    set(next) {
      now = { ...now, ...next };
      write();
    },
  };
}
