/** The moments of a chat turn that are marked on the page's timeline. */
export type TurnStage =
  | 'message stored'
  | 'request sent'
  | 'answer decoded'
  | 'reply stored'
  | 'speech saved'
  | 'speaking started';

/** Prefix of the marks' names, for whoever reads them (the browser's tools, the chat bench). */
export const turnStagePrefix = 'chat turn: ';

/** Marks `stage` of the chat turn under way, as a User Timing mark. */
export function markTurnStage(stage: TurnStage): void {
  performance.mark(turnStagePrefix + stage);
}
