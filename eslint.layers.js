// The layers of src/, lowest first, and what each may import. An import that goes up a layer,
// or into another feature's files past its index.ts, fails the lint.
//
//   base < core/models < platform < core/db, sound < run < core/providers < shared
//        < features < app root
//
// (The run page shows the shared spinner while its plan is written.)
//
// Within run/: contract and engine are used by both sides; worker never imports page.
import fs from 'node:fs';

const below = {
  base: [],
  'core/models': ['base'],
  platform: ['base', 'core/models'],
  'core/db': ['base', 'core/models', 'platform'],
  sound: ['base', 'core/models', 'platform'],
  'run/engine': ['base', 'core/models'],
  'run/contract': ['base', 'core/models', 'platform', 'run/engine'],
  'run/worker': [
    'base',
    'core/models',
    'core/db',
    'platform',
    'sound',
    'run/contract',
    'run/engine',
  ],
  'run/page': [
    'base',
    'core/models',
    'core/db',
    'platform',
    'sound',
    'run/contract',
    'run/engine',
    'run/worker',
    'shared/ui/spinner.tsx',
  ],
  'core/providers': ['base', 'core/models', 'core/db', 'platform', 'sound'],
  shared: ['base', 'core', 'platform', 'sound', 'run'],
  duration_input: ['base', 'core', 'platform', 'shared'],
};

const layerZones = Object.entries(below).map(([layer, allowed]) => ({
  target: `./src/${layer}`,
  from: './src',
  except: [...allowed, layer].map((folder) => `./${folder}`),
  message: `${layer} may import only ${allowed.join(', ') || 'nothing else of src/'}.`,
}));

const features = fs
  .readdirSync('src/features', { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const featureZones = [
  // Features use every layer below them, never the app root.
  {
    target: './src/features/**',
    from: './src/*.{ts,tsx}',
    message: 'The app root composes features.',
  },
  ...features.map((feature) => ({
    target: `./src/features/${feature}/**`,
    from: `./src/features/!(${feature})/**`,
    except: ['./src/features/*/index.ts'],
    message: 'Another feature is reached through its index.ts only.',
  })),
  {
    target: './src/*.{ts,tsx}',
    from: './src/features/**',
    except: ['./src/features/*/index.ts'],
    message: 'A feature is reached through its index.ts only.',
  },
];

/** ESLint settings for the layers, applied to src/ apart from tests and harness pages. */
export const layerRules = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['**/*.test.{ts,tsx}', '**/testing/**', 'src/test_harness/**'],
  rules: {
    'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
  },
};

/** The pure layers render nothing. */
export const noReactBelowScreens = {
  files: [
    'src/base/**',
    'src/core/models/**',
    'src/run/engine/**',
    'src/run/contract/**',
    'src/run/worker/**',
  ],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['react', 'react-dom', 'react/*', 'react-dom/*'],
            message: 'No React below the screens.',
          },
        ],
      },
    ],
  },
};
