import {
  albumsOutline,
  barChartOutline,
  handLeftOutline,
  layersOutline,
  megaphoneOutline,
  musicalNoteOutline,
  qrCodeOutline,
  refreshOutline,
  settingsOutline,
  textOutline,
} from 'ionicons/icons';

export interface WhatsNewItem {
  title: string;
  description: string;
  /** An ionicons icon. */
  icon: string;
}

/** The news of one version. */
export interface WhatsNewRelease {
  version: string;
  items: readonly WhatsNewItem[];
}

/** Every version's news, newest first; a release adds its entry at the top. */
const RELEASES: readonly WhatsNewRelease[] = [
  {
    version: '1.8.0',
    items: [
      {
        title: 'Voice Coach',
        description:
          'Hear each interval’s name and what comes next; vibration and lock-screen controls too.',
        icon: megaphoneOutline,
      },
      {
        title: 'Large Run Display',
        description: 'The exercise, round and time left in big type, readable across the room.',
        icon: textOutline,
      },
      {
        title: 'Resume a Run',
        description: 'If the page closes mid-workout, pick up where you left off from home.',
        icon: refreshOutline,
      },
      {
        title: 'History',
        description: 'Every run kept on this device, with minutes per week and your streak.',
        icon: barChartOutline,
      },
      {
        title: 'Share Link and QR Code',
        description: 'Send timers as a link or a QR code; opening it imports them.',
        icon: qrCodeOutline,
      },
      {
        title: 'Templates',
        description: 'Start from Tabata, EMOM 10, 30/30, Circuit or a warm-up and stretch.',
        icon: albumsOutline,
      },
      {
        title: 'Custom Workouts',
        description: 'Intervals of any length and name, in repeats that nest.',
        icon: layersOutline,
      },
    ],
  },
  {
    version: '1.7.0',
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
    ],
  },
];

export const WhatsNewData = {
  releases: RELEASES,
  /** The news of the current version. */
  items: RELEASES[0].items,

  /**
   * The news not yet shown, newest first: every version after the one last shown, or all of
   * them when that one is not known (a fresh install, an install from before the news).
   */
  unseenSince(lastShown: string | undefined): readonly WhatsNewRelease[] {
    const seen = RELEASES.findIndex((release) => release.version === lastShown);
    return seen < 0 ? RELEASES : RELEASES.slice(0, seen);
  },
};
