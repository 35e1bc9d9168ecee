import { platform } from '../platform'
import { mapLink } from './list/manageCargoLists'

/** Leaves the app for the outside map at the point (a full page load, pending while the page goes). */
export function openMap(lat: string, lng: string): Promise<void> {
  return platform().loadPage(mapLink(lat, lng))
}
