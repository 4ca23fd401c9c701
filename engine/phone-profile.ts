// The phone this engine stands in for, from the file given with --phone: its
// apps with their icons, and whether Korvel's service runs and what it sees in
// front. The file is read again on each request, so it can be changed while the
// engine runs (a test turns the service off that way).
//
//   { "service": true, "label": "Slack",
//     "apps": [{ "name": "slack.exe", "label": "Slack", "pkg": "com.slack", "icon": "slack.png" }] }
//
// An icon is a PNG file named relative to the profile's folder, in that folder or below it.
import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, normalize, sep } from 'node:path';
import { ok, refuse, type Routes } from './http';

export interface ProfileApp {
  name: string;
  label: string;
  pkg: string;
  icon?: string;
}

export interface PhoneProfile {
  service: boolean;
  label: string;
  apps: ProfileApp[];
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The profile as it stands, tidied; an app without a name, label or package is left out. */
export function readProfile(raw: unknown): PhoneProfile {
  const p = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const apps: ProfileApp[] = [];
  for (const a of Array.isArray(p.apps) ? p.apps : []) {
    if (!a || typeof a !== 'object') continue;
    const app = a as Record<string, unknown>;
    const [name, label, pkg] = [text(app.name).trim(), text(app.label).trim(), text(app.pkg).trim()];
    if (!name || !label || !pkg) continue;
    apps.push({ name, label, pkg, ...(text(app.icon) ? { icon: text(app.icon) } : {}) });
  }
  return { service: p.service === true, label: text(p.label), apps };
}

/** An icon's file, only inside the profile's folder. */
export function iconFile(profileFile: string, icon: string): string | null {
  if (!icon || isAbsolute(icon)) return null;
  const base = dirname(profileFile);
  const file = normalize(join(base, icon));
  return file.startsWith(base + sep) && file.endsWith('.png') ? file : null;
}

const NO_PHONE = 'This engine stands in for no phone: start it with --phone FILE.';

export function phoneRoutes(profileFile: string | undefined): Routes {
  const load = (): PhoneProfile | null => {
    if (!profileFile) return null;
    try {
      return readProfile(JSON.parse(readFileSync(profileFile, 'utf8')));
    } catch {
      return null;
    }
  };
  return {
    'GET /api/apps': () => {
      const p = load();
      return p ? ok({ apps: p.apps.map(({ name, label, pkg }) => ({ name, label, pkg })) }) : refuse(404, NO_PHONE);
    },
    'GET /api/apps/icon': ({ query }) => {
      const p = load();
      if (!p || !profileFile) return refuse(404, NO_PHONE);
      const app = p.apps.find((a) => a.pkg === query.get('pkg'));
      const file = app?.icon ? iconFile(profileFile, app.icon) : null;
      if (!file) return refuse(404, 'No icon for that app.');
      try {
        return { status: 200, raw: readFileSync(file), type: 'image/png' };
      } catch {
        return refuse(404, 'No icon for that app.');
      }
    },
    'GET /api/phone': () => {
      const p = load();
      return p ? ok({ service: p.service, label: p.label }) : refuse(404, NO_PHONE);
    },
  };
}
