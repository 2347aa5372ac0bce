/** Chooses the archive entry that holds the animation; undefined when none fits. */
export type EntryPicker = (entryNames: readonly string[]) => string | undefined;

/** The first entry under "animations/" that is a JSON file. */
export const defaultEntryPicker: EntryPicker = (entryNames) =>
  entryNames.find((name) => name.startsWith('animations/') && name.endsWith('.json'));

const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];

export function isZipArchive(bytes: Uint8Array): boolean {
  return ZIP_MAGIC.every((byte, index) => bytes[index] === byte);
}

/**
 * Turns an asset's bytes into animation data: a zip archive yields the entry
 * the picker chooses, anything else is the animation itself.
 */
export async function decodeAnimation(bytes: Uint8Array, picker: EntryPicker = defaultEntryPicker): Promise<unknown> {
  let json = bytes;
  if (isZipArchive(bytes)) {
    const { unzipSync } = await import('fflate');
    const entries = unzipSync(bytes);
    const name = picker(Object.keys(entries));
    const entry = name === undefined ? undefined : entries[name];
    if (entry === undefined) throw new Error('animation archive has no animation entry');
    json = entry;
  }
  return JSON.parse(new TextDecoder().decode(json)) as unknown;
}
