// No phone build runs here: the phone projects' files are checked as text, as the build reads them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { BOOK_FOLDER } from '../../pupils/downloads/paths';

/**
 * Paths are relative to the working directory, so the tests have to run from the project's root.
 */
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * DOMParser does not throw on malformed XML but puts a parsererror element in the document, so
 * that element is what is looked for; the path names the file in a failure.
 */
function parseXml(path: string): Document {
  const document = new DOMParser().parseFromString(read(path), 'application/xml');
  expect(document.getElementsByTagName('parsererror'), path).toHaveLength(0);
  return document;
}

const ANDROID_XML = 'android/app/src/main/res/xml';

describe('the Android project', () => {
  it.each(['file_paths.xml', 'file_opener_paths.xml'])(
    '%s shares the downloaded documents of the internal files only',
    (name) => {
      const paths = parseXml(`${ANDROID_XML}/${name}`).documentElement;
      // The whole list is compared, so a second shared folder, another root tag or a wider path
      // fails the test.
      expect([...paths.children].map((entry) => [entry.tagName, entry.getAttribute('path')])).toEqual([
        ['files-path', `${BOOK_FOLDER}/`],
      ]);
    },
  );

  it('replaces the file opener plugin paths by the same name, and keeps nothing in backups', () => {
    const plugin = parseXml(
      'node_modules/@capacitor-community/file-opener/android/src/main/AndroidManifest.xml',
    );
    // An app resource overrides a library's resource of the same name. The override works only
    // while the plugin's manifest still refers to this name, which is why the plugin's own file is
    // read.
    const resource = plugin.querySelector('meta-data')?.getAttribute('android:resource');
    expect(resource).toBe('@xml/file_opener_paths');

    const manifest = parseXml('android/app/src/main/AndroidManifest.xml');
    const application = manifest.querySelector('application')!;
    expect(application.getAttribute('android:allowBackup')).toBe('false');
    expect(application.getAttribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(manifest.querySelector('provider meta-data')?.getAttribute('android:resource')).toBe(
      '@xml/file_paths',
    );
    // Only that this file exists and parses is checked here, not its rules.
    parseXml(`${ANDROID_XML}/data_extraction_rules.xml`);
  });
});

describe('the iOS project', () => {
  it('has an Info.plist that parses', () => {
    expect(parseXml('ios/App/App/Info.plist').documentElement.tagName).toBe('plist');
  });

  it('leaves the app folder out of backups at every launch', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // Narrows the text to what stands between the launch method's name and the next 'return true',
    // so a call elsewhere in the delegate does not satisfy the test.
    const launch = delegate.slice(delegate.indexOf('didFinishLaunchingWithOptions'));
    expect(launch.slice(0, launch.indexOf('return true'))).toContain('excludeAppDataFromBackups()');
    expect(delegate).toMatch(/appendingPathComponent\("NoCloud"/);
    expect(delegate).toMatch(/isExcludedFromBackup = true/);
  });
});
