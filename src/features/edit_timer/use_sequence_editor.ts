import { useRef, useState, useSyncExternalStore } from 'react';
import { SequenceEditor, type SequenceBuffer, type SequenceEditorHooks } from './sequence_editor';

/** The editor screen's sequence editor, made once and redrawing the screen as it changes. */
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
  useSyncExternalStore(editor.subscribe, editor.getVersion);
  return editor;
}
