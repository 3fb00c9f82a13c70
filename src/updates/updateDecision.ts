// The function modules only: the package's index brings the whole range grammar along.
import type SemVer from 'semver/classes/semver';
import compare from 'semver/functions/compare';
import parse from 'semver/functions/parse';

export interface InstalledApp {
  version: string;
  build: string;
}

export interface OfferedVersion {
  versionName: string;
  buildNumber: string;
}

const VERSION = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?([-+].*)?$/;
const BUILD = /^\d+$/;

/** Reads "1.7" as 1.7.0; null when the text is not a version. */
function readVersion(text: string): SemVer | null {
  const match = VERSION.exec(text.trim());
  if (!match) return null;
  const [, major, minor = '0', patch = '0', rest = ''] = match;
  return parse(`${major}.${minor}.${patch}${rest}`);
}

function readBuild(text: string): number | null {
  const trimmed = text.trim();
  return BUILD.test(trimmed) ? Number(trimmed) : null;
}

/**
 * True when the offered version is newer by Semantic Versioning precedence or, failing that,
 * when its build number is higher (builds only grow, so a higher build is newer whatever the
 * name says). Anything that does not parse means no update.
 */
export function shouldUpdate(installed: InstalledApp, offered: OfferedVersion): boolean {
  const current = readVersion(installed.version);
  const newest = readVersion(offered.versionName);
  if (!current || !newest) return false;
  if (compare(newest, current) > 0) return true;
  const currentBuild = readBuild(installed.build);
  const newestBuild = readBuild(offered.buildNumber);
  return currentBuild !== null && newestBuild !== null && currentBuild < newestBuild;
}
