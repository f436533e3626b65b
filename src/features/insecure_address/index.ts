// What other features may use of this one; everything else here is its own.
export { InsecureAddressPage } from './insecure_address_page';
