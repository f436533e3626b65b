/** What the editor's submit button shows and does, in declaration order. */
export const StartSaveState = {
  save: 'save',
  start: 'start',
  saving: 'saving',
} as const;

export type StartSaveState = (typeof StartSaveState)[keyof typeof StartSaveState];
