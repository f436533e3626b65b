// What other features may use of this one; everything else here is its own.
export { InstallHintCard, startInstallHint } from './install_hint';
