/** What the user is told when the device's storage has no room for a message. */
export function storageFullText(localized: (en: string, ja: string) => string): string {
  return localized(
    'Storage is full. Free up space on this device, then try again.',
    'ストレージがいっぱいです。端末の空き容量を増やしてから、もう一度お試しください。',
  );
}
