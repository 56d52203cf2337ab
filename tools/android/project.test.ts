/*
 * Runs the project check on the files as they are on disk, then on altered copies that each break
 * one rule. The files are read once, when the module loads, and the cases share that snapshot.
 * Each altered case spreads its change over a fresh object, so nothing is written back and no case
 * affects another.
 */
import { describe, expect, it } from 'vitest';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mergedPermissions, projectFaults, readProject, RUNNER_LIBRARY_LINE } from './project';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const committed = readProject(root);

describe('the committed Android project', () => {
  it('keeps its rules: no backup, version from package.json, runner library, permissions allowed', () => {
    expect(projectFaults(committed)).toEqual([]);
  });

  it('asks for no location, though the background runner brings it', () => {
    // Proves the premise first: `readProject` skips library manifests that are not on disk, so
    // without this check the list below could hold simply because no library brought a location
    // permission.
    const brought = committed.libraryManifests.join('\n');
    expect(brought).toContain('android.permission.ACCESS_FINE_LOCATION');
    // Order counts here: `mergedPermissions` returns a sorted list, with a permission asked for by
    // several manifests kept once.
    expect(mergedPermissions(committed.appManifest, committed.libraryManifests)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.WAKE_LOCK',
    ]);
  });
});

describe('the project check', () => {
  // Matches the attributes in exactly this order and spacing. If the manifest writes them
  // otherwise, `replace` changes nothing and the case below fails for want of a fault.
  const removal = /\s*<uses-permission android:name="android\.permission\.ACCESS_FINE_LOCATION" tools:node="remove" \/>/;
  it.each([
    [
      'a backup allowed',
      { appManifest: committed.appManifest.replace('allowBackup="false"', 'allowBackup="true"') },
      'allowBackup is not "false"',
    ],
    [
      'a location permission no longer removed',
      { appManifest: committed.appManifest.replace(removal, '') },
      'permission outside the allow-list: android.permission.ACCESS_FINE_LOCATION',
    ],
    [
      'a library bringing the camera',
      {
        libraryManifests: [
          ...committed.libraryManifests,
          '<manifest><uses-permission android:name="android.permission.CAMERA" /></manifest>',
        ],
      },
      'permission outside the allow-list: android.permission.CAMERA',
    ],
    [
      "the runner's library line lost",
      { appGradle: committed.appGradle.replace(RUNNER_LIBRARY_LINE, '') },
      "the background runner's library line is missing",
    ],
    [
      'a version typed in the Gradle file',
      { appGradle: committed.appGradle.replace('versionCode appPackage.versionCode as int', 'versionCode 1') },
      'versionCode not from package.json',
    ],
    ['no build number in package.json', { pkg: { version: '1.9.0', versionCode: 0 } }, 'package.json has no positive whole versionCode'],
  ])('finds %s', (_case, change, fault) => {
    // The one-element array demands the expected fault and no other. A versionCode of 0, for
    // example, is a whole number but not above zero, so only the package.json fault is reported.
    expect(projectFaults({ ...committed, ...change })).toEqual([fault]);
  });
});
