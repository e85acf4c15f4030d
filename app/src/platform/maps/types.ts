export interface LatLng {
  lat: number
  lng: number
}

/** The geocoder's answer: its status code, and for "OK" the first result's place and first address type. */
export type Geocoded = { status: 'OK'; location: LatLng; addressType: string } | { status: string }

export interface MapOptions {
  center: LatLng
  zoom: number
  kind: 'satellite' | 'roadmap'
  /** The map's own controls (pan, zoom, map type, scale, street view, overview, rotate). */
  controls: boolean
  /** `icon` is the pin picture's address; `info` is plain text shown in a bubble on a tap. */
  marker?: { position: LatLng; icon?: string; title?: string; info?: string }
}

export interface Maps {
  /** Rejects only when the maps library cannot be loaded; the geocoder's refusals are statuses. */
  geocode(address: string): Promise<Geocoded>
  showMap(element: HTMLElement, options: MapOptions): Promise<void>
}
