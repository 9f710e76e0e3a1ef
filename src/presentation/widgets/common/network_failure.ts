/** The title and text that tell the user the server could not be reached. */
export function networkFailureTexts(localized: (en: string, ja: string) => string) {
  return {
    title: localized('Failed to connect to the network', 'ネットワーク接続に失敗しました'),
    content: localized(
      'Please check your network settings and try again.',
      'ネットワーク設定をご確認の上、再度お試しください。',
    ),
  };
}
