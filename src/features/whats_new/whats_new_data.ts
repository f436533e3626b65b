import { handLeftOutline, musicalNoteOutline, settingsOutline } from 'ionicons/icons';

export interface WhatsNewItem {
  title: string;
  description: string;
  /** An ionicons icon. */
  icon: string;
}

export const WhatsNewData = {
  items: [
    {
      title: 'Swipe to Delete',
      description: 'Remove timers by swiping left.',
      icon: handLeftOutline,
    },
    { title: 'Break Sound', description: 'Set a custom break sound.', icon: musicalNoteOutline },
    {
      title: 'Settings Page',
      description: 'Adjust app preferences and appearance.',
      icon: settingsOutline,
    },
  ] as readonly WhatsNewItem[],
};
