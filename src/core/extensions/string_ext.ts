/** Text helpers shared by the services. */
export const ExtendedString = {
  /** The persona text as given, except that "" and the server's "none" mean no persona. */
  extractFromPrompt(text: string): string {
    return text === 'none' ? '' : text;
  },
};
