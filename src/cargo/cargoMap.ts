import { platform } from '../platform'
import { mapLink } from './manageCargoLists'

/** Leaves the app for the outside map at the point (a full page load). */
export function openMap(lat: string, lng: string): void {
  platform().loadPage(mapLink(lat, lng))
}
