// What other features may use of this one; everything else here is its own.
export { AlreadyOpenApp } from './already_open_page';
