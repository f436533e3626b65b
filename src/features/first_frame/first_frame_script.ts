// Runs as a classic script right after #root is parsed, before the app's modules are even
// fetched: a start where the home screen would look as it did last time paints it at once,
// and any other start at least shows its progress in the last start's colours.
import {
  FIRST_FRAME_NOTE_KEY,
  applyFrameTheme,
  currentFramePlace,
  framePlaceFits,
  frameThemeFits,
  paintFirstFrame,
  parseFirstFrameNote,
} from './first_frame_note';

try {
  const note = parseFirstFrameNote(localStorage.getItem(FIRST_FRAME_NOTE_KEY));
  const root = document.getElementById('root');
  // Only with a note: reading the window's size makes the browser work out the page's style.
  if (note && root) {
    const place = currentFramePlace(window);
    if (frameThemeFits(note, place)) {
      applyFrameTheme(document, note);
      if (framePlaceFits(note, place)) paintFirstFrame(root, note);
    }
  }
} catch (error) {
  // Storage that cannot be read only means the app draws its first frame itself.
  console.warn('the first frame could not be painted early', error);
}
