/*
 * Holds the Android project's XML and Gradle files, read as plain text, against what the sharing
 * code does at run time. The Capacitor plugins are mocked, so a share runs under Node and leaves a
 * record of each path and directory written. That record and the paths found in the provider's XML
 * are both compared with SHARE_FOLDER, so renaming the folder on one side alone fails a test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHARE_FOLDER, ShareServiceImp } from './share_service_imp';

const android = path.resolve(import.meta.dirname, '../../../../android/app');
const read = (file: string): string => readFileSync(path.join(android, file), 'utf8');

/**
 * vi.mock moves above the imports, and vi.hoisted moves this record up with it, so it exists
 * before a mock factory can run.
 */
const written = vi.hoisted(() => ({ calls: [] as { path: string; directory: string }[] }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: (options: { path: string; directory: string }) => {
      written.calls.push({ path: options.path, directory: options.directory });
      return Promise.resolve({ uri: `file:///data/user/0/com.nilo.counsel/cache/${options.path}` });
    },
    deleteFile: () => Promise.resolve(),
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: () => Promise.resolve({}) } }));

afterEach(() => {
  written.calls.length = 0;
});

/** The folders the FileProvider shares, as element name and path. */
function sharedPaths(): [string, string][] {
  // XML comments go first, so an element that is commented out does not count as shared.
  const xml = read('src/main/res/xml/file_paths.xml').replace(/<!--[\s\S]*?-->/g, '');
  return [...xml.matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((match) => [match[1] ?? '', match[2] ?? '']);
}

describe("Android's FileProvider", () => {
  it('shares the one cache folder the card picture is written to before the share sheet, and nothing else', async () => {
    expect(sharedPaths()).toEqual([['cache-path', `${SHARE_FOLDER}/`]]);
    expect(await new ShareServiceImp(() => true).shareImage(new Blob(['png']), 'nilo-card.png', '卡片')).toBe('shared');
    expect(written.calls).toEqual([{ path: `${SHARE_FOLDER}/nilo-card.png`, directory: 'CACHE' }]);
  });

  it('is the provider the manifest declares, not exported', () => {
    // With no provider element this is an empty string, and the matches below fail instead of
    // throwing.
    const manifest = /<provider[\s\S]*?<\/provider>/.exec(read('src/main/AndroidManifest.xml'))?.[0] ?? '';
    expect(manifest).toMatch(/android:name="androidx\.core\.content\.FileProvider"/);
    expect(manifest).toMatch(/android:authorities="\$\{applicationId\}\.fileprovider"/);
    expect(manifest).toMatch(/android:exported="false"/);
    expect(manifest).toMatch(/android:resource="@xml\/file_paths"/);
  });
});

describe('the release build', () => {
  it('is minified with the rules that keep Capacitor plugins and the bridge', () => {
    // The capture stops at the first closing brace, so a nested block inside `release` would hide
    // the settings after it.
    const release = /release\s*\{([^}]*)\}/.exec(read('build.gradle'))?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(
      /proguardFiles getDefaultProguardFile\('proguard-android-optimize.txt'\), 'proguard-rules.pro'/,
    );
    const rules = read('proguard-rules.pro');
    for (const rule of [
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
      '@android.webkit.JavascriptInterface <methods>;',
      '-keepattributes *Annotation*',
    ]) {
      expect(rules).toContain(rule);
    }
  });
});
