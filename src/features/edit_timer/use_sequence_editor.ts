import { useRef, useState } from 'react';
import { SequenceEditor, type SequenceBuffer, type SequenceEditorHooks } from './sequence_editor';

/**
 * The editor screen's sequence editor, made once. Only the General tab follows it: redrawing
 * the whole screen on each keystroke would cost a frame with a long sequence.
 */
export function useSequenceEditor(
  buffer: SequenceBuffer,
  hooks: SequenceEditorHooks,
): SequenceEditor {
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;
  const [editor] = useState(
    () =>
      new SequenceEditor(buffer, {
        onEdited: () => hooksRef.current.onEdited(),
        onSimpleFieldsBack: (timer) => hooksRef.current.onSimpleFieldsBack(timer),
      }),
  );
  return editor;
}
